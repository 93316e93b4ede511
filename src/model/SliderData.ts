import { asObject, type Fields, textForm } from './json';

/** One home-screen banner. */
export class SliderData {
  /** The banner's id as text; "null" when the reply had none. */
  ID = 'null';
  /** The banner picture's address; "null" when the reply had none. */
  url = 'null';

  constructor(init: Partial<Fields<SliderData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): SliderData {
    const j = asObject(value, 'SliderData');
    return new SliderData({ ID: textForm(j, 'ID', 'null'), url: textForm(j, 'url', 'null') });
  }

  toJson(): { ID: string; url: string } {
    return { ID: this.ID, url: this.url };
  }
}
