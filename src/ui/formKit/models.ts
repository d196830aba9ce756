// The values that every server-driven list and form shares: one choice and a titled list of them.
// A value of the wrong JSON type fails the read with a JsonFormatError: no request failure, so no server message.
import { listOf, requireInt, requireObject, trimmedTextOrEmpty } from '@/core/json';

/** One choice of a server-supplied list. Receivers compare options by id; id 0 means no value. */
export class Option {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** The choice the pickers return when the user clears the value. */
  static readonly cleared: Option = new Option(0, '');

  static fromJson(json: unknown): Option {
    const option = requireObject(json, 'option');
    return new Option(requireInt(option['id'], 'id'), trimmedTextOrEmpty(option['name'], 'name'));
  }

  /** Null or missing gives no options; anything but a list of objects is refused. */
  static list(json: unknown): readonly Option[] {
    return Object.freeze(listOf(json, 'options', (e) => Option.fromJson(e)));
  }
}

/** A titled list of choices; the title is empty when the server gives none. */
export class OptionGroup {
  constructor(
    readonly title: string,
    readonly options: readonly Option[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): OptionGroup {
    const object = requireObject(json, 'option group');
    const group = object['group'];
    const title = group !== undefined && group !== null ? trimmedTextOrEmpty(group, 'group') : trimmedTextOrEmpty(object['name'], 'name');
    return new OptionGroup(title, Option.list(object['items']));
  }
}
