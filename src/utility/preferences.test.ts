/*
 * Tests the preference store across simulated launches. A write changes memory first and then
 * joins a queue towards AsyncStorage; flush waits for that queue, and resetForNewLaunch drops the
 * memory copy so that the next getInstance loads from storage. A test that looks at storage
 * therefore has to flush first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptying storage is not enough: the store held in memory would still answer with the previous
  // test's values.
  Preferences.resetForNewLaunch();
});

describe('Preferences', () => {
  it('answers a write at once, before storage has it, and keeps types across launches', async () => {
    const prefs = await Preferences.getInstance();
    expect(prefs.getBool('isSkipLogin')).toBeUndefined();
    // The promise is deliberately not awaited, so the reads below can only be answered from
    // memory.
    void prefs.setBool('isSkipLogin', true);
    void prefs.setString('user_id', '25');
    expect(prefs.getBool('isSkipLogin')).toBe(true);
    expect(prefs.getString('user_id')).toBe('25');
    await prefs.flush();

    Preferences.resetForNewLaunch();
    const next = await Preferences.getInstance();
    // A different object shows that the values below were loaded from storage, not left over in
    // the old store.
    expect(next).not.toBe(prefs);
    expect(next.getBool('isSkipLogin')).toBe(true);
    expect(next.getString('user_id')).toBe('25');
    // A text never reads as a truth value, nor the other way round.
    expect(next.getBool('user_id')).toBeUndefined();
    expect(next.getString('isSkipLogin')).toBeUndefined();
  });

  it('gives every caller the same store within a launch', async () => {
    // Both calls run before loading ends; they get one store because the pending promise itself is
    // shared.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
  });

  it('forgets every key on clear but an unfinished order attempt, now and at the next launch', async () => {
    const prefs = await Preferences.getInstance();
    void prefs.setBool('isLogin', true);
    void prefs.setString('user_details', '{"id":25}');
    void prefs.setString('order_attempt', '{"id":"att_1","paymentId":"pi_1"}');
    void prefs.clear();
    expect(prefs.getString('user_details')).toBeUndefined();
    expect(prefs.getBool('isSkipLogin') ?? false).toBe(false);
    expect(prefs.getString('order_attempt')).toContain('pi_1');
    await prefs.flush();
    Preferences.resetForNewLaunch();
    const next = await Preferences.getInstance();
    expect(next.getBool('isLogin')).toBeUndefined();
    expect(next.getString('user_details')).toBeUndefined();
    expect(next.getString('order_attempt')).toContain('pi_1');
  });

  it('writes reach storage in the order they were made', async () => {
    const prefs = await Preferences.getInstance();
    void prefs.setString('nonce', 'a');
    void prefs.setString('nonce', 'b');
    void prefs.remove('nonce');
    void prefs.setString('nonce', 'c');
    await prefs.flush();
    // The inner quotes are there because values are stored as JSON. Had the removal overtaken the
    // last write, this would be null.
    expect(await AsyncStorage.getItem('nonce')).toBe('"c"');
  });
});
