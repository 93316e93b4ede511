import { RegisterModel } from '@/model/RegisterModel';
import { debugLog } from '@/utility/debugLog';
import { Preferences } from '@/utility/preferences';

/** The signed-in customer's record as stored under `user_details`; undefined for a guest. */
export async function readCustomerRecord(): Promise<RegisterModel | undefined> {
  const prefs = await Preferences.getInstance();
  const stored = prefs.getString('user_details');
  if (stored === undefined) return undefined;
  try {
    return RegisterModel.fromJson(JSON.parse(stored));
  } catch (e) {
    // A record the app cannot read is treated as none rather than taking the screen down.
    debugLog('stored customer record unreadable', e);
    return undefined;
  }
}

/** Replaces the stored record; the write is started, not awaited. */
export async function storeCustomerRecord(record: RegisterModel): Promise<void> {
  const prefs = await Preferences.getInstance();
  void prefs.setString('user_details', JSON.stringify(record.toJson()));
}
