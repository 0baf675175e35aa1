// The kit's showroom: every part of the kit in each of its states, on one page, so that a part is
// seen and audited (the browser tests open this page at phone size and at 200 % zoom) before any
// screen uses it. Development builds only: see navigation/showroom.ts.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, FontSize, Space, Tones } from '../../../core/theme/app_theme';
import { confirmDialog } from '../../hosts/dialogs';
import type { ScreenProps } from '../../navigation/routes';
import { dataState, errorState, loadingState, type LoadState } from '../../providers/load_state';
import {
  AmountField,
  AppBarMenu,
  AppCard,
  AppSwitch,
  AppText,
  AppButton,
  DraftNotice,
  DropdownField,
  FilterChips,
  FitText,
  HeaderAction,
  HeaderActions,
  AppIconButton,
  InfoNote,
  LabelValue,
  LinkRow,
  LoadStateView,
  LoadingButton,
  MenuEntry,
  MultilineField,
  Pager,
  PinField,
  ScreenFrame,
  SearchField,
  SelectField,
  Sheet,
  Spinner,
  StateMessage,
  TabBar,
  TextField,
} from '../../kit';

/**
 * Stands in where a part wants a handler but a press has nothing to show on this page.
 */
const noop = () => undefined;

/** A titled part of the page. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The gap of the section's style spaces the children, so the parts need no margins of their own
  // here.
  return (
    <View style={styles.section}>
      <AppText preset="heading">{title}</AppText>
      {children}
    </View>
  );
}

/**
 * The last line gives FitText a long amount at a large size, the case where a figure has to be
 * fitted to a narrow window.
 */
function TextPresets() {
  return (
    <Section title="Text presets">
      <AppText preset="title">Title</AppText>
      <AppText preset="heading">Heading</AppText>
      <AppText preset="body">Body: the text of a page, wrapping at the window&apos;s edge.</AppText>
      <AppText preset="label">Label</AppText>
      <AppText preset="caption">Caption</AppText>
      <AppText preset="figure">USD 1,500.00</AppText>
      <FitText fontSize={FontSize._5xl}>USD 123,456,789.00</FitText>
    </Section>
  );
}

function Buttons() {
  // Goes from false to true and not back: after one press "Loading button" stays loading until the
  // page is opened again.
  const [busy, setBusy] = useState(false);
  // "Busy" has isLoading fixed to true, so the loading look can be seen without pressing anything,
  // beside the button that changes into it.
  return (
    <Section title="Buttons">
      <AppButton mode="contained" onPress={noop}>
        Contained
      </AppButton>
      <AppButton mode="outlined" icon="refresh" onPress={noop}>
        Outlined with an icon
      </AppButton>
      <AppButton mode="text" onPress={noop}>
        Text
      </AppButton>
      <AppButton mode="contained" disabled onPress={noop}>
        Disabled
      </AppButton>
      <View style={styles.row}>
        <AppIconButton icon="note-text-outline" accessibilityLabel="Edit" onPress={noop} />
        <AppIconButton icon="close" accessibilityLabel="Close" disabled onPress={noop} />
      </View>
      <LoadingButton label="Loading button" isLoading={busy} onPress={() => setBusy(true)} />
      <LoadingButton label="Busy" isLoading onPress={noop} />
      <Spinner label="Spinner" />
    </Section>
  );
}

/**
 * Each field is controlled, so what is typed must come back through its setter to be seen. The
 * disabled field has a constant value and a handler that does nothing.
 */
function TextFields() {
  const [name, setName] = useState('Tendai Moyo');
  // Shared by "Empty field" and "Label inside", so typing in one fills the other as well.
  const [empty, setEmpty] = useState('');
  // Only the text is state; the error is a constant, so the field stays in error whatever is
  // typed.
  const [wrong, setWrong] = useState('12');
  // Kept as text, as in the real forms, so the two decimals of "25.50" are not lost.
  const [amount, setAmount] = useState('25.50');
  const [note, setNote] = useState('');
  const [pin, setPin] = useState('');
  return (
    <Section title="Fields">
      <TextField label="Empty field" icon="account" placeholder="Type a name" value={empty} onChangeText={setEmpty} />
      <TextField label="Filled field" icon="account" value={name} onChangeText={setName} />
      <TextField
        label="Field in error"
        icon="phone"
        keyboardType="phone-pad"
        error="Please enter your mobile number"
        value={wrong}
        onChangeText={setWrong}
      />
      <TextField label="Disabled field" disabled value="Not to be changed" onChangeText={noop} />
      <TextField label="Label inside" labelInside hint="A hint under the field" value={empty} onChangeText={setEmpty} />
      <AmountField label="Amount" value={amount} onChangeText={setAmount} />
      <MultilineField label="Note" lines={3} maxLength={200} value={note} onChangeText={setNote} />
      <PinField label="PIN" value={pin} onChangeText={setPin} />
    </Section>
  );
}

function Choices() {
  // Shared by the select field and the dropdown: choosing Bank in either shows Bank in both.
  // Undefined stands for no choice and leaves the placeholder.
  const [chosen, setChosen] = useState<string | undefined>();
  const [on, setOn] = useState(true);
  const [query, setQuery] = useState('');
  // Built inside the component because each option carries its own onSelect, which needs
  // setChosen. The title is also the key, so the titles must differ.
  const options = ['Cash', 'EcoCash', 'Bank'].map((title) => ({ key: title, title, onSelect: () => setChosen(title) }));
  // The field in error has a fixed undefined value, so a choice made there changes the other two
  // and not itself. SelectField takes its error as a message, DropdownField as a boolean. The last
  // dropdown has an empty list, to show the part with nothing to choose.
  return (
    <Section title="Choices">
      <SelectField label="Select field" icon="bank" placeholder="Choose one" value={chosen} options={options} />
      <SelectField
        label="Select field in error"
        icon="bank"
        placeholder="Choose one"
        value={undefined}
        options={options}
        error="Please choose one"
      />
      <DropdownField
        name="Dropdown"
        icon="filter-variant"
        placeholder="Any"
        value={chosen}
        error={false}
        options={options}
      />
      <DropdownField
        name="Empty dropdown"
        icon="filter-variant"
        placeholder="Nothing to choose"
        value={undefined}
        error={false}
        options={[]}
      />
      <View style={styles.row}>
        <AppSwitch value={on} onValueChange={setOn} color={AppColors.brand} accessibilityLabel="A switch" />
        <AppText>{on ? 'On' : 'Off'}</AppText>
      </View>
      <View style={styles.band}>
        <SearchField
          label="Search"
          placeholder="Search"
          value={query}
          onChangeText={setQuery}
          onSubmit={noop}
          onClear={noop}
        />
      </View>
    </Section>
  );
}

/**
 * Only the last chip names a colour, so the chips with and without one are seen side by side.
 */
const CHIPS = [
  { label: 'All', value: 'all' },
  { label: 'Deposits', value: 'deposit' },
  { label: 'Withdrawals', value: 'withdrawal', color: Tones.error.ink },
] as const;

/**
 * The const assertion keeps the keys as 'pending' and 'history'. As plain strings they would not
 * fit the type of the tab state they are used with.
 */
const TABS = [
  { key: 'pending', label: 'Pending' },
  { key: 'history', label: 'History' },
] as const;

function ChipsAndTabs() {
  // Typed as string, wider than the chips' own values, and must start as one of them for a chip to
  // be selected.
  const [chip, setChip] = useState<string>('all');
  // One state for both bars, so they move together and the two tones can be compared on the same
  // tab.
  const [tab, setTab] = useState<'pending' | 'history'>('pending');
  // Counts from 1. The handlers do not clamp, so the range rests on the two flags: at 1 canGoBack
  // is false, at 3 canGoOn is false. The 3 is written twice, as last and in canGoOn, and both must
  // change together.
  const [page, setPage] = useState(1);
  return (
    <Section title="Chips, tabs and the pager">
      <FilterChips choices={CHIPS} selected={chip} onSelect={setChip} />
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} />
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} tone="brand" />
      <Pager
        current={page}
        last={3}
        backLabel="Previous page"
        onLabel="Next page"
        canGoBack={page > 1}
        canGoOn={page < 3}
        onBack={() => setPage(page - 1)}
        onOn={() => setPage(page + 1)}
      />
    </Section>
  );
}

/**
 * Holds no state; what differs from card to card is the variant or the tone passed in.
 */
function Cards() {
  // The first card names no variant and carries the three LabelValue layouts, the first of them
  // being the default. The draft notice has a handler that does nothing, so it stays when
  // discarded.
  return (
    <Section title="Cards">
      <AppCard style={styles.card}>
        <LabelValue label="Panel" value="USD 1,500.00" />
        <LabelValue label="Stacked" value="USD 20.00" layout="stack" />
        <LabelValue label="Value first" value="USD 3.00" layout="valueFirst" />
      </AppCard>
      <AppCard variant="item" style={styles.card}>
        <AppText>An item of a list</AppText>
      </AppCard>
      <AppCard variant="raised" style={styles.card}>
        <AppText>Raised</AppText>
      </AppCard>
      <AppCard tone={Tones.warning.soft} style={styles.card}>
        <AppText>Toned, for an entry that needs attention</AppText>
      </AppCard>
      <LinkRow icon="receipt-text-outline" title="Link row" value="3" subtitle="Opens something" onPress={noop} />
      <LinkRow icon="alert-outline" title="Link row needing attention" attention onPress={noop} />
      <InfoNote>An information note at the top of a form.</InfoNote>
      <DraftNotice onDiscard={noop} />
    </Section>
  );
}

/**
 * Each text serves as the row's key and its label, so no two may be equal.
 */
const ROWS = ['First row', 'Second row', 'Third row'];

function LoadStates() {
  // The annotation makes each entry a pair of name and state, and gives the four states one common
  // type; without it the entries would be inferred as mixed arrays. No provider is behind them, so
  // "Loading" never finishes.
  const states: readonly (readonly [string, LoadState<readonly string[]>])[] = [
    ['Loading', loadingState()],
    ['Failed', errorState(new Error('offline'))],
    ['Empty', dataState([])],
    ['With rows', dataState(ROWS)],
  ];
  // The four cards pass the same props except for the state, so a difference between them comes
  // from the state alone. Retry does nothing, and the failed card stays failed.
  return (
    <Section title="Load states">
      {states.map(([name, state]) => (
        <AppCard key={name} style={styles.loadBox}>
          <AppText preset="label">{name}</AppText>
          <LoadStateView
            state={state}
            loading="Loading the list"
            error={{ title: () => 'Could not load the list', onRetry: noop }}
            empty={{
              icon: 'clipboard-text-outline',
              title: 'Nothing here yet',
              hint: 'Rows show here once there are some',
            }}
          >
            {(rows) => rows.map((row) => <LabelValue key={row} label={row} value="USD 10.00" />)}
          </LoadStateView>
        </AppCard>
      ))}
      <StateMessage
        icon="check-circle"
        iconColor={Tones.success.ink}
        title="A message on its own"
        action={{ label: 'Act on it', onPress: noop, mode: 'outlined' }}
      />
    </Section>
  );
}

function Overlays() {
  // The sheet is mounted only while this is true, so onDismiss has to set it back to false;
  // otherwise the sheet would stay open.
  const [sheet, setSheet] = useState(false);
  // The dialog is asked for by a call and has no element in this tree, unlike the sheet. Its
  // answer is dropped, since both buttons only need to close it.
  const openDialog = () =>
    void confirmDialog({
      title: 'A dialog',
      message: 'Its buttons wrap onto more rows in a narrow window.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
    });
  return (
    <Section title="Sheet, dialog and menu">
      <AppButton mode="outlined" onPress={() => setSheet(true)}>
        Open the sheet
      </AppButton>
      <AppButton mode="outlined" onPress={openDialog}>
        Open the dialog
      </AppButton>
      <AppText preset="caption">The menu is the app bar&apos;s: the dots at its right.</AppText>
      {sheet ? (
        <Sheet label="A sheet" handle readOnly onDismiss={() => setSheet(false)}>
          <AppText preset="heading">A sheet</AppText>
          <LabelValue label="Amount" value="USD 1,500.00" />
          <LabelValue label="Note" value="Details to read; a drag down or a tap above closes it." />
        </Sheet>
      ) : null}
    </Section>
  );
}

/** The bar's menu. A pushed screen's bar holds Back and one action at 200 % zoom, so the bar's other
 * parts are drawn on a band of the bar's green in the page. */
function BarMenu() {
  // The menu hands its content a close function, and each entry uses that as its whole handler: a
  // press closes the menu and does nothing more. The three entries show one with an icon, one
  // marked as chosen and one in the error colour.
  return (
    <AppBarMenu icon="dots-vertical" accessibilityLabel="Menu">
      {(close) => (
        <>
          <MenuEntry leadingIcon="lock" title="An entry" color={AppColors.text} weight="medium" onPress={close} />
          <MenuEntry title="A chosen entry" selected onPress={close} />
          <MenuEntry leadingIcon="logout" title="A red entry" color={AppColors.error} onPress={close} />
        </>
      )}
    </AppBarMenu>
  );
}

function BarParts() {
  // The band gives the actions the brand colour behind them, and the second one is disabled so
  // that both looks are seen against it.
  return (
    <Section title="App bar parts">
      <View style={styles.band}>
        <HeaderActions>
          <HeaderAction icon="refresh" label="Refresh" onPress={noop} />
          <HeaderAction icon="magnify" label="Search" disabled onPress={noop} />
        </HeaderActions>
      </View>
    </Section>
  );
}

export function ShowroomScreen({ navigation }: ScreenProps<'Showroom'>) {
  // Keeps one function across renders, so ScreenFrame is not handed a new headerActions each time.
  // The empty dependency list cannot go stale, as BarMenu takes nothing from this screen.
  const actions = useCallback(() => <BarMenu />, []);
  // The sections take no props and keep their own state, so typing in one draws that section again
  // and not the whole page.
  return (
    <ScreenFrame
      navigation={navigation}
      title="Kit showroom"
      headerActions={actions}
      preset="scroll"
      scrollName="Kit showroom"
      contentStyle={styles.page}
    >
      <TextPresets />
      <Buttons />
      <TextFields />
      <Choices />
      <ChipsAndTabs />
      <Cards />
      <LoadStates />
      <BarParts />
      <Overlays />
    </ScreenFrame>
  );
}

/**
 * The minHeight of 240 is a floor for the load state boxes: a spinner or a short message takes as
 * much room as a small list, and a box with more content still grows.
 */
const styles = StyleSheet.create({
  page: { padding: Space._3xl, gap: Space._5xl },
  section: { gap: Space.xl },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.lg },
  band: { backgroundColor: AppColors.brand, padding: Space.lg },
  card: { padding: Space.xl, gap: Space.md },
  loadBox: { padding: Space.xl, gap: Space.md, minHeight: 240 },
});
