import type { ReactNode } from 'react';

export interface AccountFormProps {
  /** The form's name for assistive technology ("Sign In"). */
  label: string;
  /** What a submission of the whole form does: the form's own button. */
  onSubmit?: () => void;
  children: ReactNode;
}
