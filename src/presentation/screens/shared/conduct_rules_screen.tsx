/*
 * Draws a static page of trading rules: an intro card, one tile for each entry of `CONDUCT_RULES`
 * in array order, and a support card. All of the content lives in constants, so the page holds no
 * state and loads nothing; `navigation` is just handed on to the frame. A rule's `highlighted`
 * flag is the one thing that changes how a tile looks. Colours, sizes and gaps come from the
 * shared theme.
 */
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Avatar, Icon } from 'react-native-paper';

import { AppColors, IconSize, LineHeight, Radius, Space, Tones, tint } from '../../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation/routes';
import { AppCard, AppText, ScreenFrame } from '../../kit';

/**
 * `number` is text so that it keeps its leading zero. It serves as the list key, as part of the
 * test id and in the heading, so it must be unique.
 */
interface Rule {
  readonly number: string;
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /**
   * Switches the icon's background, the tint of the card and its selected state together, so the
   * emphasis is not carried by colour alone.
   */
  readonly highlighted: boolean;
}

/**
 * The numbers are written by hand and not taken from the position: inserting a rule in the middle
 * means renumbering those after it, or the page shows them out of step.
 */
export const CONDUCT_RULES: readonly Rule[] = [
  {
    number: '01',
    icon: 'calendar-today',
    title: 'Post balances every day',
    text: 'Submit a balance update at least once every 24 hours, even when you did not trade.',
    highlighted: false,
  },
  {
    number: '02',
    icon: 'shield-check',
    title: 'Use authorised Deriv profiles only',
    text: 'Trade only with profiles shown as Approved in the app. The extracted P2P statement must match the EcoCash agent-line statement.',
    highlighted: false,
  },
  {
    number: '03',
    icon: 'at',
    title: 'Use a dedicated DP2P email',
    text: 'Deriv profiles must not use personal email addresses. Use a dedicated DP2P email. Orvanta will coordinate the gradual change because an account may be temporarily blocked during an email update.',
    highlighted: false,
  },
  {
    number: '04',
    icon: 'receipt-text',
    title: 'Keep statements reconcilable',
    text: 'Transaction counts must align. If a P2P statement has 100 transactions, the matching EcoCash statement should account for those transactions; fewer or extra entries make reconciliation difficult.',
    highlighted: true,
  },
  {
    number: '05',
    icon: 'block-helper',
    title: 'Keep agent lines for business',
    text: 'Do not make personal or other non-business transactions on an agent line. If an exceptional non-trading transaction is expected, alert Orvanta beforehand and record its purpose and reference in the app.',
    highlighted: true,
  },
  {
    number: '06',
    icon: 'wallet',
    title: 'Ask when you need float or data',
    text: 'Tell us when you need more float. If you need mobile data, ask and it will be organised after review.',
    highlighted: false,
  },
  {
    number: '07',
    icon: 'text-box-check-outline',
    title: 'Raise disputes early',
    text: 'For disputes requiring proof, contact us. We can now obtain EcoCash-branded statements faster to help verification.',
    highlighted: false,
  },
];

/**
 * Dark green at the left edge, running to the brand colour at the right. The one string serves
 * both platforms; only the property that takes it differs. The web branch needs a cast because
 * `backgroundImage` is not part of React Native's style type.
 */
const GRADIENT = `linear-gradient(to right, ${AppColors.brandDark}, ${AppColors.brand})`;
// The web takes the CSS property; native draws the same gradient. Dark green stays beneath.
const INTRO_GRADIENT: ViewStyle =
  Platform.OS === 'web' ? ({ backgroundImage: GRADIENT } as ViewStyle) : { experimental_backgroundImage: GRADIENT };

/**
 * The gradient comes second in the style array but sets a different property from
 * `backgroundColor`, so it adds to the plain colour instead of replacing it.
 */
function IntroCard() {
  return (
    <View style={[styles.intro, INTRO_GRADIENT]}>
      <Icon source="handshake" size={IconSize._4xl} color={Tones.onBrand.full} />
      <AppText preset="title" size="_4xl" weight="bold" color={Tones.onBrand.full}>
        Trade safely. Reconcile cleanly.
      </AppText>
      <AppText color={Tones.onBrand.strong}>These rules protect you, the agent line, and the wider Orvanta.</AppText>
    </View>
  );
}

/**
 * For rule 04 this gives the test id 'rule-04', the heading '04  Keep statements reconcilable', a
 * warning-coloured icon and a tinted card. For a plain rule the `&&` in the style array yields
 * false, which React Native skips.
 */
function RuleTile({ rule }: { rule: Rule }) {
  const accent = rule.highlighted ? AppColors.warning : AppColors.brandDark;
  return (
    <AppCard
      style={[styles.tile, rule.highlighted && styles.tileHighlighted]}
      testID={`rule-${rule.number}`}
      accessibilityState={{ selected: rule.highlighted }}
    >
      <Avatar.Icon
        size={IconSize._5xl}
        icon={rule.icon}
        color={Tones.onBrand.full}
        style={{ backgroundColor: accent }}
      />
      <View style={styles.tileText}>
        <AppText size="lg" weight="bold">{`${rule.number}  ${rule.title}`}</AppText>
        <AppText preset="caption" size="md" style={styles.tileBody}>
          {rule.text}
        </AppText>
      </View>
    </AppCard>
  );
}

/**
 * Fixed text that belongs to no rule, so it stays out of `CONDUCT_RULES` and is drawn after the
 * tiles.
 */
function SupportCard() {
  return (
    <View style={styles.support}>
      <Icon source="face-agent" size={IconSize._3xl} color={AppColors.success} />
      <AppText weight="medium" style={styles.supportText}>
        Questions or problems? Our door is open. Contact the team, or approach VESHO if you prefer a friendly face.
        Happy trading — let’s continue working together nicely.
      </AppText>
    </View>
  );
}

/** The trading rules and the support note; read-only. */
export function ConductRulesScreen({ navigation }: ScreenProps<'ConductRules'>) {
  // The cards set no outer margins; the `gap` of the content style spaces them, so a card added
  // here lines up without a style of its own.
  return (
    <ScreenFrame
      navigation={navigation}
      title="Trading rules & support"
      preset="scroll"
      scrollName="Trading rules & support"
      contentStyle={styles.content}
    >
      <IntroCard />
      {CONDUCT_RULES.map((rule) => (
        <RuleTile key={rule.number} rule={rule} />
      ))}
      <SupportCard />
    </ScreenFrame>
  );
}

/**
 * Tiles and the support card share one layout: a wrapping row whose text asks for a basis of 120.
 * With 200 left beside the icon the text stays there and grows to fill it; with 100 left it moves
 * to the next line and takes the full width. Without `flexWrap` it would be squeezed beside the
 * icon instead. `overflow: 'hidden'` on the intro card clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: Space._3xl, gap: Space.xl },
  intro: {
    borderRadius: Radius._3xl,
    backgroundColor: AppColors.brandDark,
    padding: Space._4xl,
    gap: Space.lg,
    overflow: 'hidden',
  },
  tile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: Space._2xl,
    padding: Space._2xl,
  },
  tileHighlighted: { backgroundColor: tint(AppColors.warning, 0.08) },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  tileText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space.xs },
  tileBody: { lineHeight: LineHeight.md },
  support: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: Space.xl,
    padding: Space._3xl,
    borderRadius: Radius._3xl,
    backgroundColor: tint(AppColors.success, 0.1),
  },
  supportText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, lineHeight: LineHeight.base },
});
