// Prints how structuredClone treats a non-extractable AES-GCM key under the test runner; it
// asserts nothing.
it('probe', async () => {
  const { webcrypto } = require('node:crypto');
  const k = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const c = structuredClone(k);
  console.log(String(structuredClone).slice(0, 200), Object.prototype.toString.call(c), c);
});
