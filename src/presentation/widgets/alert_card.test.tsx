import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertModel } from '../../data/models/alert_model';
import { AlertCard } from './alert_card';

function alert(severity: string, createdAt = '2026-09-14T22:30:00Z'): AlertModel {
  return AlertModel.fromJson({ id: 4, title: 'Float low', message: 'Top up today', severity, created_at: createdAt });
}

describe('AlertCard', () => {
  // A zone away from UTC, so that a conversion to local time would show.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Harare';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The title is in the colour's darker ink, which text on the tint needs.
  it.each([
    ['error', '#B74037', '#A83B33'],
    ['warning', '#AB6208', '#915307'],
    ['info', '#007F72', '#006E63'],
    ['critical', '#007F72', '#006E63'],
    ['', '#007F72', '#006E63'],
    ['Error', '#007F72', '#006E63'],
  ])('severity %p takes the colour %p', (severity, colour, ink) => {
    render(<AlertCard alert={alert(severity)} onDismiss={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByText('Float low').props.style).color).toBe(ink);
    const card = StyleSheet.flatten(screen.getByTestId('alert-4').props.style);
    expect(card.borderColor).toBe(`${colour}4d`);
    expect(card.backgroundColor).toBe(`${colour}1a`);
  });

  it('shows the time as received and runs the dismiss action from the close icon', () => {
    const onDismiss = jest.fn();
    render(<AlertCard alert={alert('info')} onDismiss={onDismiss} />);
    // Sent in UTC, shown in UTC whatever the phone's zone.
    expect(screen.getByText('Sep 14, 22:30')).toBeTruthy();
    expect(screen.getByText('Top up today')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss Float low'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
