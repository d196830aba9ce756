/*
 * Checks where a label goes, inside the frame or on a line above it, and how the tap field reacts
 * to value, loading, disabled and error props. Layout is faked: a mocked bounding box supplies the
 * width and a context measurer supplies the text width, so the outcome depends on plain
 * arithmetic. Both are set up anew or cleared around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabeledField } from './LabeledField';
import { PickerField, type PickerFieldProps } from './PickerField';
import { TextMeasurerContext, type TextMeasurer } from './textMeasurer';

// Ten pixels a character in a field 300 wide: labels up to 22 characters fit in the frame.
const fieldWidth = 300;
/**
 * Collects each text passed to the measurer, so a test can see whether the asterisk was included.
 * Shared by the tests, hence emptied before each one.
 */
const measured: string[] = [];
const tenPerChar: TextMeasurer = (text) => {
  measured.push(text);
  return text.length * 10;
};

beforeEach(() => {
  measured.length = 0;
  // The DOM used in tests does no layout, so without this mock the field would have no real width
  // to compare with.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: fieldWidth,
    height: 56,
    top: 0,
    left: 0,
    right: fieldWidth,
    bottom: 56,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The room is 300 - 72 = 228 pixels: 22 characters take 220 and fit, 23 take 230 and do not.
 */
const fits = 'а'.repeat(22);
const tooLong = 'а'.repeat(23);

function renderField(props: Partial<PickerFieldProps> & { label: string }) {
  return render(
    <TextMeasurerContext.Provider value={tenPerChar}>
      <PickerField testId="field" {...props} />
    </TextMeasurerContext.Provider>,
  );
}

const frameLabel = () => document.querySelector('.picker-frame-label');
const aboveLabel = () => screen.queryByTestId('labeled-field-label');

describe('LabeledField', () => {
  it.each([
    [fits, 'inside'],
    [tooLong, 'above'],
  ])('puts "%s" %s the frame (width minus 72)', (label, where) => {
    // Records the label handed to the builder on each call. Only the last entry is checked, so
    // builds made before the width is known do not matter.
    const built: (string | undefined)[] = [];
    render(
      <TextMeasurerContext.Provider value={tenPerChar}>
        <LabeledField
          label={label}
          builder={(l) => {
            built.push(l);
            return <input aria-label="x" />;
          }}
        />
      </TextMeasurerContext.Provider>,
    );
    expect(built.at(-1)).toBe(where === 'inside' ? label : undefined);
    expect(aboveLabel() !== null).toBe(where === 'above');
  });

  it('decides again when the width changes (the screen turns)', () => {
    let resized: (() => void) | undefined;
    // Must be stubbed before the render, since the callback is caught when the component
    // constructs its observer.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    renderField({ label: tooLong });
    expect(aboveLabel()).not.toBeNull();
    // Now 400 - 72 = 328 pixels are free, so the 230-pixel label fits. Changing the mock alone
    // triggers nothing; the caught callback has to be called.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({ width: 400 } as DOMRect);
    act(() => resized!());
    expect(aboveLabel()).toBeNull();
    expect(frameLabel()).toHaveTextContent(tooLong);
    // `restoreAllMocks` puts back spies, not stubbed globals.
    vi.unstubAllGlobals();
  });
});

describe('PickerField', () => {
  it('counts the asterisk of a required field in the measurement', () => {
    // The 21 letters alone take 210 pixels and would fit in 228; with " *" the text has 23
    // characters and 230 pixels, so it moves above.
    renderField({ label: 'а'.repeat(21), required: true });
    expect(measured).toContain(`${'а'.repeat(21)} *`);
    expect(aboveLabel()).toHaveTextContent(`${'а'.repeat(21)} *`);
    expect(frameLabel()).toBeNull();
  });

  it('shows a fitting required label with its asterisk in the frame', () => {
    renderField({ label: 'Станция', required: true });
    expect(frameLabel()).toHaveTextContent('Станция *');
    expect(aboveLabel()).toBeNull();
  });

  it.each([
    ['a value', { value: 'Астана' }, 'Астана', false],
    ['no value', { value: null }, 'Выберите', true],
    ['the empty text', { value: '' }, 'Выберите', true],
    ['its own hint', { value: '', hint: 'Любая' }, 'Любая', true],
  ])('shows %s', (_, props, text, isHint) => {
    // The last case shows that a hint replaces the default text, and that an empty string is
    // styled as a hint just like null.
    renderField({ label: 'Станция', ...props });
    const shown = screen.getByTestId('picker-value');
    expect(shown).toHaveTextContent(text);
    expect(shown.classList.contains('picker-hint')).toBe(isHint);
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { enabled: false }],
  ])('ignores taps on the field and on the label line while %s', (_, props) => {
    const onTap = vi.fn();
    // The long label forces the line above the frame, which gives the test a second place to tap.
    // Enter is tried as well, because the keyboard has its own handler.
    renderField({ label: tooLong, onTap, ...props });
    fireEvent.click(screen.getByTestId('field'));
    fireEvent.click(aboveLabel()!);
    fireEvent.keyDown(screen.getByTestId('field'), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows the spinner instead of the arrow while loading', () => {
    renderField({ label: 'Станция', loading: true });
    expect(screen.getByTestId('picker-spinner')).toBeInTheDocument();
    expect(document.querySelector('.picker-arrow')).toBeNull();
  });

  it('opens from the field and from the label line', () => {
    const onTap = vi.fn();
    renderField({ label: tooLong, onTap });
    fireEvent.click(screen.getByTestId('field'));
    fireEvent.click(aboveLabel()!);
    // One call from each place; a higher count would mean a tap was reported twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the error text under the field', () => {
    renderField({ label: 'Станция', errorText: 'Заполните поле' });
    expect(screen.getByTestId('picker-error')).toHaveTextContent('Заполните поле');
    expect(screen.getByTestId('field')).toHaveClass('picker-frame-error');
  });
});
