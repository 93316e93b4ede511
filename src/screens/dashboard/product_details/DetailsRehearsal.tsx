/** A device app's code is compiled ahead: nothing to rehearse. */
export function DetailsRehearsal(): null {
  return null;
}
