/*
 * Checks what assistive technology receives from the text components: heading role and level per
 * preset, and one joined name per label and value pair.
 */
import { render, screen } from '@testing-library/react-native';

import { AppText, LabelValue, type TextPreset } from './text';

describe('AppText headings', () => {
  // Undefined means the preset has no entry in `LEVELS`, so neither heading prop may be set.
  it.each<[TextPreset, number | undefined]>([
    ['title', 1],
    ['heading', 2],
    ['body', undefined],
    ['label', undefined],
  ])('%s carries heading level %s', (preset, level) => {
    render(<AppText preset={preset}>My business</AppText>);
    const text = screen.getByText('My business');
    // Android hears a heading from the role; the web's outline needs the level.
    expect(text.props.accessibilityRole).toBe(level === undefined ? undefined : 'header');
    expect(text.props['aria-level']).toBe(level);
  });
});

describe('LabelValue', () => {
  it('announces each pair as one element with a pause between label and value', () => {
    render(
      <>
        <LabelValue label="Cash" value="USD 1,500.00" />
        <LabelValue label="Float" value="USD 2,200.00" layout="stack" />
      </>,
    );
    // The joined name comes from the branch for platforms other than the web, where the group
    // would be named "Cash" alone.
    expect(screen.getByLabelText('Cash, USD 1,500.00')).toBeTruthy();
    expect(screen.getByLabelText('Float, USD 2,200.00')).toBeTruthy();
  });
});
