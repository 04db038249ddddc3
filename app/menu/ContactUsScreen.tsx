import { Component } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log, settings } from '../config';
import type { ScreenProps } from '../navigation';
import type { DrawerParams } from '../routes';
import { colours, lineHeights, textSizes } from '../ui/tokens';
import { TextButton } from '../ui/Touchable';

/** What the app keeps on the phone and what it sends, in both languages. */
export const PRIVACY_MONGOLIAN =
  'Апп таны утсан дээр зөвхөн хадгалсан мэдээний дугаар, текстийн хэмжээ, офлайн уншихаар хадгалсан мэдээг хадгална. ' +
  'Сэтгэгдэл бичих, санал өгөхөд төхөөрөмжийн дугаарыг, монгол мэдээ нээх бүрт хандалтыг сайт руу илгээж, мэдэгдэл хүлээн авахаар утсыг бүртгүүлнэ.';
export const PRIVACY_ENGLISH =
  'On the phone the app keeps only the ids of the articles you save, your text size and the saved articles kept for ' +
  'reading offline. It sends the device id with your comments and votes, a page view for each Mongolian article you ' +
  'open, and registers the phone for notifications.';

/** The contact screen of the drawer: where the newsroom is found and what the app is. */
export default class ContactUsScreen extends Component<Partial<ScreenProps<DrawerParams, 'contactUs'>>> {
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
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  content: { padding: 20 },
  heading: { fontSize: textSizes.lead, fontWeight: '700', color: colours.text },
  rule: { height: 1, backgroundColor: colours.ruleMenu, marginVertical: 12 },
  text: { fontSize: textSizes.body, lineHeight: lineHeights.relaxed, color: colours.text, marginBottom: 18 },
  label: { fontSize: textSizes.small, color: colours.textFaint, marginBottom: 4 },
  link: { fontSize: textSizes.control, color: colours.link, textDecorationLine: 'underline', marginBottom: 18 },
  note: { fontSize: textSizes.small, color: colours.textDim },
});
