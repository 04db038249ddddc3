import { Component } from 'react';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { forgetOwnVotes } from '../../comments/ownVoteRecord';
import { log, settings, siteClient } from '../config';
import { getDeviceId } from '../deviceId';
import type { ScreenProps } from '../navigation';
import type { DrawerParams } from '../routes';
import { PieceState, PieceView } from '../pieceState';
import { showNotice } from '../ui/notice';
import { colours, fontWeights, lineHeights, ruleWidths, spacing, textSizes } from '../ui/tokens';
import { TextButton } from '../ui/Touchable';

/** What the app keeps on the phone and what it sends, in both languages. */
export const PRIVACY_MONGOLIAN =
  'Апп таны утсан дээр зөвхөн хадгалсан мэдээний дугаар, текстийн хэмжээ, офлайн уншихаар хадгалсан мэдээ, бичиж эхэлсэн ' +
  'сэтгэгдэл, хариултад бичсэн нэр, санал өгсөн сэтгэгдлүүдийг хадгална. ' +
  'Сэтгэгдэл бичих, санал өгөхөд төхөөрөмжийн дугаарыг, монгол мэдээ нээх бүрт хандалтыг сайт руу илгээж, мэдэгдэл хүлээн авахаар утсыг бүртгүүлнэ.';
export const PRIVACY_ENGLISH =
  'On the phone the app keeps only the ids of the articles you save, your text size, the saved articles kept for ' +
  'reading offline, the comments you have started, the name you reply under and which comments you voted on. It sends the device id with your comments and votes, a page view for each Mongolian article you ' +
  'open, and registers the phone for notifications.';

/** Erasing what the site keeps of this device: the control, its question and its outcome. */
export const ERASE_TEXTS = {
  control: 'Миний өгөгдлийг устгах · Delete my data',
  explain:
    'Энэ төхөөрөмжөөс өгсөн санал, мэдэгдсэн гомдол, сэтгэгдэлтэй холбосон төхөөрөмжийн дугаарыг сайтаас устгана; сэтгэгдлүүд нэргүй болж үлдэнэ. ' +
    'Erases what the site keeps of this device: its votes, its reports and the device on its comments, which stay without a name.',
  askTitle: 'Өгөгдөл устгах',
  askMessage: 'Энэ төхөөрөмжийн мэдээллийг сайтаас устгах уу? Утсан дээр хадгалсан мэдээ хэвээр үлдэнэ.',
  cancel: 'Болих',
  confirm: 'Устгах',
  doneTitle: 'Амжилттай',
  doneMessage: 'Таны өгөгдлийг сайтаас устгалаа.',
  failedTitle: 'Амжилтгүй',
  failedMessage: 'Өгөгдлийг устгаж чадсангүй. Дахин оролдоно уу.',
  close: 'Хаах',
} as const;

interface EraseState {
  /** The erase request runs. */
  isErasing: boolean;
}

/** The contact screen of the drawer: where the newsroom is found, what the app is, erasing the device's data. */
export default class ContactUsScreen extends Component<Partial<ScreenProps<DrawerParams, 'contactUs'>>> {
  /**
   * The erase control's own record. It outlives the screen's drawing, so an answer that comes
   * after the screen closed lands in it and changes nothing shown; the outcome is still told.
   */
  private readonly erase = new PieceState<EraseState>({ isErasing: false });

  /** Asks first: erasing cannot be undone. */
  askErase = (): void => {
    if (this.erase.state.isErasing) return;
    const t = ERASE_TEXTS;
    showNotice(t.askTitle, t.askMessage, [
      { text: t.cancel, style: 'cancel' },
      { text: t.confirm, style: 'destructive', onPress: () => void this.eraseMyData() },
    ]);
  };

  /** Erases the device's data on both editions (each is a site of its own) and says how it went. */
  async eraseMyData(): Promise<void> {
    const t = ERASE_TEXTS;
    this.erase.setState({ isErasing: true });
    let done = false;
    try {
      const deviceId = await getDeviceId();
      const answers = await Promise.all([siteClient.eraseDevice('Mongolian', deviceId), siteClient.eraseDevice('English', deviceId)]);
      // The site answers `{ success: true, data: { erased: true } }`.
      done = answers.every((answer) => typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true);
      if (!done) log.error('erasing the device data', new Error('the site did not erase'));
      // The votes the phone remembers as this device's are gone from the site: they go here too.
      else await forgetOwnVotes();
    } catch (err) {
      log.error('erasing the device data', err);
    }
    this.erase.setState({ isErasing: false });
    showNotice(done ? t.doneTitle : t.failedTitle, done ? t.doneMessage : t.failedMessage, [{ text: t.close }]);
  }

  private renderErase = ({ isErasing }: Readonly<EraseState>) => (
    <View style={styles.eraseRow}>
      <TextButton text={ERASE_TEXTS.control} onPress={this.askErase} disabled={isErasing} grow={{ x: 0, y: 13 }} textStyle={styles.link} />
      {isErasing ? <ActivityIndicator color={colours.brand} accessibilityElementsHidden importantForAccessibility="no" /> : null}
    </View>
  );

  openSite = () => {
    Linking.openURL(settings.siteBaseUrl).catch((err: unknown) => log.error('contact: opening the site failed', err));
  };

  override render() {
    const address = settings.siteBaseUrl;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.heading} role="heading" aria-level={1}>{'Холбоо барих'.toUpperCase()}</Text>
        <View style={styles.rule} />
        <Text style={styles.text}>
          Tavrel бол манай мэдээллийн сайтын мэдээг утсан дээрээ уншихад зориулсан апп юм. Санал хүсэлт, мэдээний
          эх сурвалж, зар сурталчилгааны талаар манай сайтаар дамжуулан холбогдоно уу.
        </Text>
        <Text style={styles.label}>Вэб сайт</Text>
        <TextButton text={address} role="link" onPress={this.openSite} grow={{ x: 0, y: 13 }} textStyle={styles.link} />
        <Text style={styles.note}>Tavrel: news from our site, in Mongolian and in English.</Text>
        <View style={styles.rule} />
        <Text style={styles.label}>Нууцлал · Privacy</Text>
        <Text style={styles.text} testID="privacy-mn">
          {PRIVACY_MONGOLIAN}
        </Text>
        <Text style={styles.text} testID="privacy-en">
          {PRIVACY_ENGLISH}
        </Text>
        <Text style={styles.note}>{ERASE_TEXTS.explain}</Text>
        <PieceView piece={this.erase} draw={this.renderErase} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  content: { padding: spacing.xl },
  heading: { fontSize: textSizes.lead, fontWeight: fontWeights.bold, color: colours.text },
  rule: { height: ruleWidths.hairline, backgroundColor: colours.ruleMenu, marginVertical: spacing.m },
  text: { fontSize: textSizes.body, lineHeight: lineHeights.relaxed, color: colours.text, marginBottom: spacing.lPlus },
  label: { fontSize: textSizes.small, color: colours.textFaint, marginBottom: spacing.xs },
  link: { fontSize: textSizes.control, color: colours.link, textDecorationLine: 'underline', marginBottom: spacing.lPlus },
  note: { fontSize: textSizes.small, color: colours.textDim },
  eraseRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.m },
});
