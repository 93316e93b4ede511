import { kind, record } from './record';

/** One home-screen banner. */
export class SliderData extends record('SliderData', {
  /** The banner's id as text; "null" when the reply had none. */
  ID: kind.textForm('null'),
  /** The banner picture's address; "null" when the reply had none. */
  url: kind.textForm('null'),
}) {
  static fromJson(value: unknown): SliderData {
    return new SliderData(SliderData.readFields(value));
  }
}
