/*
 * Checks that an alert holding only its time reads with defaults for the rest, and that an
 * unreadable time or a numeric severity fails with FormatError.
 */
import { FormatError } from '../../core/network/api_exceptions';
import { AlertModel } from './alert_model';

describe('AlertModel', () => {
  it('defaults to an information alert and requires an ISO 8601 created_at', () => {
    expect(AlertModel.fromJson({ created_at: '2026-05-01T10:00:00Z' })).toMatchObject({
      id: 0,
      type: '',
      title: '',
      message: '',
      severity: 'info',
    });
    expect(() => AlertModel.fromJson({ created_at: 'today' })).toThrow(FormatError);
    expect(() => AlertModel.fromJson({ severity: 2 })).toThrow(FormatError);
  });
});
