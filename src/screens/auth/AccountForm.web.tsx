import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AccountFormProps } from './accountFormProps';

/**
 * A `<form>` around the fields, so the browser's password manager sees one sign-in or sign-up form.
 * A submission of the form (a password manager that submits for the shopper, Enter where no field takes
 * it) goes to `onSubmit` and never loads a page; Enter in a field goes the fields' own way.
 */
export function AccountForm({ label, onSubmit, children }: AccountFormProps) {
  const form = useRef<View>(null);
  const submit = useRef(onSubmit);
  useEffect(() => {
    submit.current = onSubmit;
  }, [onSubmit]);

  useEffect(() => {
    // react-native-web draws a View with the form role as the <form> element itself.
    const element = form.current as unknown as HTMLFormElement | null;
    if (!element) return;
    // The app checks its own fields and says what is wrong in words; the browser's bubbles would not.
    element.noValidate = true;
    const submitted = (event: Event) => {
      event.preventDefault();
      submit.current?.();
    };
    element.addEventListener('submit', submitted);
    return () => element.removeEventListener('submit', submitted);
  }, []);

  return (
    <View ref={form} role="form" aria-label={label}>
      {children}
    </View>
  );
}
