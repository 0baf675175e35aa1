// Breaks the kit rule on purpose: a screen setting its app bar on the navigation itself.
export function fixture(navigation: { setOptions(options: object): void }): void {
  navigation.setOptions({ title: 'Transactions' });
}
