/*
 * Draws the state that `useVariations` holds and sends presses back to it; the picker keeps no
 * state itself. While the list loads or after it fails, a spinner or a retry panel takes the place
 * of the whole picker. Once loaded, each option is checked against the current choice, so one
 * press can change what is open in the other rows. A line beneath tells the shopper what still
 * stands in the way.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { MIN_TARGET } from '@/components/layout';
import { RetryPanel } from '@/components/RetryPanel';
import { colors, palette } from '@/theme/colors';
import { boldBlack14, regularBlack14, regularGray14, regularPrimary14 } from '@/theme/styles';
import { decodeEntities } from '@/utility/html';

import type { Variations } from './useVariations';
import { isOptionAvailable } from './variationChoice';

/**
 * One row of options per variation attribute (sizes, colours by their names). Options that lead to no
 * variation for sale are shown struck through and cannot be chosen; choosing the chosen one again
 * clears it, so a shopper can always get back to a combination that sells.
 */
export function VariationPicker({ variations }: { variations: Variations }) {
  const { loaded, pickers, choice, choose, chosen, buyable, retry } = variations;
  if (loaded.state === 'loading') {
    return <ActivityIndicator color={palette.primary} style={styles.loading} accessibilityLabel="Loading options" />;
  }
  // `retry` starts a new attempt under a new key, so the picker falls back to the spinner at once.
  // Past this return the state can only be "shown", the one that carries a list.
  if (loaded.state === 'failed') return <RetryPanel compact message={loaded.message} onRetry={retry} />;
  const list = loaded.list;
  // Rows may be chosen in any order, so the choice can have gaps and its length says nothing. With
  // Size and Colour, choosing only Colour leaves index 0 undefined, and Size is the one asked for.
  const missing = pickers.find((_, i) => choice[i] === undefined);

  // The note under the rows takes the first case that holds: an empty list, then a missing choice,
  // then a full choice that cannot be bought. The empty list must come first, or the shopper would
  // be asked to choose when nothing is for sale. The SKU depends on `chosen` alone, so it can
  // appear beside the "not available" note.
  return (
    <View style={styles.block} testID="variation-picker">
      {pickers.map((attribute, at) => {
        const name = decodeEntities(attribute.name ?? '');
        return (
          <View key={`${attribute.id}-${attribute.name}`} style={styles.attribute}>
            <Text style={regularBlack14}>
              {name}
              {choice[at] !== undefined && <Text style={boldBlack14}>{`: ${choice[at]}`}</Text>}
            </Text>
            <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={name}>
              {attribute.options.map((option) => {
                // Compares the option as the shop sent it, since `choose` is given that same
                // undecoded string.
                const selected = choice[at] !== undefined && choice[at] === option;
                const available = isOptionAvailable(list, pickers, choice, at, option);
                // Decoded for display and the screen reader only; storing this form as the choice
                // would break the comparison above for a name with entities.
                const text = decodeEntities(option);
                // A selected option stays enabled even when it is unavailable, because pressing it
                // is how it gets cleared.
                return (
                  <Pressable
                    key={option}
                    onPress={() => choose(at, selected ? undefined : option)}
                    disabled={!available && !selected}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected, disabled: !available && !selected }}
                    // The web reads only the aria form of "checked".
                    aria-checked={selected}
                    accessibilityLabel={available ? text : `${text}, unavailable`}
                    style={({ pressed }) => [
                      styles.option,
                      selected && styles.selected,
                      !available && styles.unavailable,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text
                      style={[selected ? styles.selectedText : regularBlack14, !available && styles.unavailableText]}
                    >
                      {text}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      })}
      {list.length === 0 ? (
        <Text style={regularGray14}>None of its options is available now.</Text>
      ) : missing !== undefined ? (
        <Text style={regularGray14}>{`Choose ${decodeEntities(missing.name ?? 'an option').toLowerCase()}`}</Text>
      ) : !buyable ? (
        <Text style={regularPrimary14} accessibilityRole="alert">
          This combination is not available.
        </Text>
      ) : null}
      {chosen?.sku ? <Text style={regularGray14} testID="variation-sku">{`SKU: ${chosen.sku}`}</Text> : null}
    </View>
  );
}

/**
 * Later entries in a style array win. A selected option that is also unavailable therefore takes
 * the pale dashed look and grey struck-through text over the primary fill and white text.
 */
const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 4 },
  loading: { marginVertical: 12 },
  attribute: { gap: 6 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.grayTemp,
    backgroundColor: palette.white,
  },
  selected: { borderColor: palette.primary, backgroundColor: palette.primary },
  selectedText: { ...regularBlack14, color: palette.white },
  unavailable: { borderColor: colors.grayLight, borderStyle: 'dashed', backgroundColor: colors.grayCartLight },
  unavailableText: { color: colors.grayTemp, textDecorationLine: 'line-through' },
  pressed: { opacity: 0.8 },
});
