// Test support for the data layer: the service's success envelope around an answer.
export const envelope = (data: unknown) => ({ success: true, data, message: 'OK' });
