import {
  type ComponentRef,
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type KeyboardTypeOptions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInputProps,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Text, TextInput } from './AppText';

import { ChangeNotifier, useSelect } from '@/state/ChangeNotifier';
import { appThemeLight } from '@/theme/appTheme';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { regularBlack14 } from '@/theme/styles';

/** The editable text of one field, shared between the field and its screen. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  // An arrow property, so fields can hand it on as their change handler.
  readonly setText = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  };

  clear(): void {
    this.setText('');
  }
}

/** What a field's ref points at. */
export type InputHandle = ComponentRef<typeof TextInput>;

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Draws a field's icon at the size and colour the field asks for. */
export type FieldIcon = (props: { size: number; color: string }) => ReactElement;

// The fields of one form in the order they mounted, so the keyboard's "next" key can move on.
interface FieldChain {
  join(input: RefObject<InputHandle | null>): () => void;
  next(input: RefObject<InputHandle | null>): boolean;
}

const FieldChainContext = createContext<FieldChain | null>(null);

/**
 * Wraps a form so that "next" on the keyboard (Enter in a browser) moves from each field to the one
 * after it, and in the last field calls `onSubmit`.
 */
export function FieldGroup({ children, onSubmit }: { children: ReactNode; onSubmit?: () => void }) {
  const submit = useRef(onSubmit);
  useEffect(() => {
    submit.current = onSubmit;
  }, [onSubmit]);
  const chain = useMemo<FieldChain>(() => {
    const inputs: RefObject<InputHandle | null>[] = [];
    return {
      join(input) {
        inputs.push(input);
        return () => {
          const i = inputs.indexOf(input);
          if (i >= 0) inputs.splice(i, 1);
        };
      },
      next(input) {
        const following = inputs.slice(inputs.indexOf(input) + 1).find((r) => r.current !== null);
        if (!following?.current) {
          if (!submit.current) return false;
          submit.current();
          return true;
        }
        following.current.focus();
        return true;
      },
    };
  }, []);
  return <FieldChainContext.Provider value={chain}>{children}</FieldChainContext.Provider>;
}

/** Joins the caller's input to the enclosing form's chain; gives the submit handler for "next". */
export function useFieldChain(input: RefObject<InputHandle | null>): () => void {
  const chain = useContext(FieldChainContext);
  useEffect(() => chain?.join(input), [chain, input]);
  return () => {
    if (!chain?.next(input)) input.current?.blur();
  };
}

interface CTextFieldProps {
  controller: TextController;
  hint: string;
  icon: FieldIcon;
  /** Shows the field as a menu of `items`; it can then change only by choosing one. */
  dropDown?: boolean;
  items?: readonly string[];
  keyboardType?: KeyboardTypeOptions;
  /** Off unless asked for: e-mail addresses and user names must not gain a capital. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * What the field holds, in the web's autocomplete tokens ("username", "email", "given-name"), so
   * password managers and the system's autofill can fill it; React Native hands the same token to
   * Android's autofill and iOS's text content type.
   */
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
}

/** The app's text field: filled panel, rounded outline, a prefix icon. */
export function CTextField({
  controller,
  hint,
  icon,
  dropDown = false,
  items = [],
  keyboardType = 'default',
  autoCapitalize = 'none',
  autoComplete,
  testID,
}: CTextFieldProps) {
  const input = useRef<InputHandle>(null);
  const next = useFieldChain(input);
  const text = useSelect(controller, (c) => c.text);
  const [focused, setFocused] = useState(false);

  const field = (
    <View
      style={[fieldStyles.frame, focused && fieldStyles.frameFocused, fieldPadding]}
      pointerEvents={dropDown ? 'none' : 'auto'}
    >
      <FieldPrefix icon={icon} />
      <TextInput
        ref={input}
        testID={testID}
        value={text}
        onChangeText={controller.setText}
        editable={!dropDown}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={palette.ink('light')}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={next}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        style={fieldStyles.input}
      />
    </View>
  );

  return (
    <View style={fieldStyles.margin}>
      {dropDown ? (
        <DropDown items={items} onSelected={controller.setText} label={hint}>
          {field}
        </DropDown>
      ) : (
        field
      )}
    </View>
  );
}

/** The prefix icon area both fields share: at least 40 wide, at most 25 high. */
export function FieldPrefix({ icon: Icon }: { icon: FieldIcon }) {
  return (
    <View style={fieldStyles.prefix}>
      <Icon size={17} color={palette.ink('light')} />
    </View>
  );
}

const MENU_ITEM_HEIGHT = 48;

function DropDown({
  items,
  onSelected,
  label,
  children,
}: {
  items: readonly string[];
  onSelected: (text: string) => void;
  label: string;
  children: ReactNode;
}) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [rect, setRect] = useState<{ x: number; y: number; width: number } | null>(null);
  const window = useWindowDimensions();

  const show = () => {
    setOpen(true);
    // Until the field's place is known the menu sits across the middle of the window.
    anchor.current?.measureInWindow((x, y, width) => setRect({ x, y, width }));
  };
  const close = () => setOpen(false);

  const maxHeight = Math.min(items.length * MENU_ITEM_HEIGHT + 16, window.height * 0.6);
  const place = rect ?? { x: 25, y: (window.height - maxHeight) / 2, width: window.width - 50 };
  const top = Math.max(8, Math.min(place.y, window.height - maxHeight - 8));

  return (
    <>
      <Pressable ref={anchor} onPress={show} accessibilityRole="button" accessibilityLabel={label}>
        {children}
      </Pressable>
      <Modal transparent visible={open} onRequestClose={close} animationType="fade">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Dismiss menu" />
        {open && (
          <View style={[fieldStyles.menu, { left: place.x, top, width: place.width, maxHeight }]}>
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    close();
                    onSelected(item);
                  }}
                  style={({ pressed }) => [fieldStyles.menuItem, pressed && fieldStyles.menuItemPressed]}
                >
                  <Text style={regularBlack14}>{item}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        )}
      </Modal>
    </>
  );
}

const fieldPadding: ViewStyle = { paddingLeft: 10, paddingRight: 10, paddingTop: 5, paddingBottom: 5 };

// The frame shows focus itself; the browser's own focus ring would draw a second one.
const noBrowserOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const inputText: TextStyle = { color: palette.black, fontSize: 14, ...segoe(400) };

export const fieldStyles = StyleSheet.create({
  margin: { marginStart: 25, marginEnd: 25, marginTop: 10 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    backgroundColor: palette.panel,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#00000061',
  },
  frameFocused: { borderColor: palette.primary },
  prefix: { minWidth: 40, maxHeight: 25, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...inputText,
    flex: 1,
    minWidth: 0,
    paddingVertical: 4,
    paddingHorizontal: 0,
    // The hint shares the input's font; the theme's title-small role at weight 400 is the same size.
    fontSize: appThemeLight.text.titleSmall.fontSize,
    ...noBrowserOutline,
  },
  menu: {
    position: 'absolute',
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: '#0000000F' },
});
