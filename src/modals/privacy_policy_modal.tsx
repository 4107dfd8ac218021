// The privacy policy, shown as a tall bottom sheet. The text is fixed; only
// the operator's name, website and contact address come from the deployment.
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { privacyPolicyOperator } from '../platform/config';
import { launchUrl } from '../platform/url_launcher';
import { overlays } from '../utils/overlays';
import './privacy_policy_modal.css';

/** Month-day-year without leading zeros, e.g. 3-7-2024. */
export function effectiveDateText(date: Date): string {
  // The getters read the device's local time zone, matching the local midnight that
  // `parseEffectiveDate` builds, so a configured day is shown as that same day in every zone.
  // Reading UTC parts here would turn local midnight east of Greenwich into the day before.
  // `getMonth` counts from 0, hence the added 1: 7 March 2024 has month 2 and gives "3-7-2024".
  return `${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
}

/** The day a year-month-day text names, at local midnight; none when it names no real day. */
export function parseEffectiveDate(text: string): Date | undefined {
  // Outer spaces are dropped first; then the anchors make the whole remaining text match, four
  // digits, two and two. So "3-7-2024", the empty text and a date followed by a time are refused
  // rather than read in part.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!parts) return undefined;
  // `slice(1)` drops the whole match held in `parts[0]` and leaves the three groups. Each group
  // holds digits alone, so `Number` cannot give NaN here, and "03" becomes 3.
  const [year, month, day] = parts.slice(1).map(Number);
  // Built from numbers because `new Date` reads a bare "2024-03-07" text as UTC midnight, which is
  // still 6 March on a device west of Greenwich. Months count from 0, so March is passed as 2.
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible parts over instead of failing, so the day counts as real only if all
  // three parts come back unchanged. "2024-02-30" becomes 1 March, where month 2 differs from the
  // expected 1; "2024-13-01" becomes 1 January 2025, where the year differs. Years 0000 to 0099
  // are refused as well, because the constructor maps them to 1900 to 1999.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

// Web addresses (with a scheme or "www."), and e-mail addresses.
const ADDRESS = /(https?:\/\/[^\s)]+[^\s).,;:]|www\.[^\s)]+[^\s).,;:]|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

function hrefOf(address: string): string {
  // The "@" alone does not settle it, since a web address may carry one in its path or query. One
  // with a scheme has slashes and so falls through to the next line, while an e-mail address
  // matched by `ADDRESS` cannot hold a slash.
  if (address.includes('@') && !address.includes('/')) return `mailto:${address}`;
  return address.startsWith('www.') ? `https://${address}` : address;
}

/**
 * The click handler that `linkified` gives its links: the address goes to `launchUrl` instead of
 * being followed by the browser. The anchor still carries a real `href`, so it keeps its link
 * role, its keyboard focus and the browser's own link menu.
 */
function openLink(event: MouseEvent<HTMLAnchorElement>): void {
  // Has to run, or the browser would also follow the link and load it in place of the app's page.
  event.preventDefault();
  // `currentTarget` is the anchor the handler sits on. Its attribute gives the `href` just as
  // `hrefOf` wrote it, where the `href` property would give the browser's normalised form. `void`
  // marks the result as deliberately not waited for.
  void launchUrl(event.currentTarget.getAttribute('href'));
}

/** `text` with its web and e-mail addresses as links that open outside the app. */
function linkified(text: string): ReactNode {
  // Splitting on a pattern with one capturing group keeps the matches: plain text sits at the even
  // positions and addresses at the odd ones. A text that is nothing but an address gives an empty
  // part, the address at 1 and another empty part. A second capturing group in `ADDRESS` would add
  // entries and break this rule, so the group inside its e-mail branch has to stay non-capturing.
  // `split` leaves the shared pattern's `lastIndex` alone, so one call cannot affect the next. The
  // order is fixed for a given text, so the index can serve as key.
  return text.split(ADDRESS).map((part, index) =>
    index % 2 === 1
      ? <a key={index} href={hrefOf(part)} onClick={openLink}>{part}</a>
      : <Fragment key={index}>{part}</Fragment>,
  );
}

/**
 * The number becomes the ending of the class name in `heading`, so it picks a style rule and is
 * not itself applied as a size.
 */
type HeadingSize = 18 | 16 | 15 | 14;

/**
 * Draws a heading; without a size it gets 18, as the policy's main sections do. The text does not
 * pass through `linkified`, so an address in a heading would stay plain text.
 */
function heading(text: string, size: HeadingSize = 18): ReactNode {
  // The element is an `h3` whatever the size: the smaller sizes change the look through the class,
  // not the level that assistive technology reads.
  return <h3 className={`privacy-policy__heading privacy-policy__heading--${size}`}>{text}</h3>;
}

function textBlock(text: string, size: 16 | 14 = 16): ReactNode {
  return <p className={`privacy-policy__text privacy-policy__text--${size}`}>{linkified(text)}</p>;
}

/**
 * Draws a list item as a paragraph that starts with a hyphen, not as an `li`, so it needs no list
 * element around it. It sets no key: a caller that maps over items has to supply one, as the loop
 * over `COLLECTED_DATA` does with a `Fragment`.
 */
function bullet(item: string): ReactNode {
  // The space after the hyphen matters: the e-mail branch of `ADDRESS` accepts hyphens, so an item
  // starting with an e-mail address would otherwise have the hyphen drawn into its link.
  return textBlock(`- ${item}`);
}

/**
 * Draws a term with its explanation. The same form serves the kinds of cookies and the reader's
 * rights, where the title is a phrase with its own full stop. The title is shown as written, while
 * the explanation goes through `textBlock` and may hold addresses.
 */
function definition(title: string, text: string): ReactNode {
  // The title is an `h4`, one level below the `h3` of `heading`, so the term belongs to the
  // heading before it in the page's outline.
  return (
    <div className="privacy-policy__definition">
      <h4 className="privacy-policy__definition-title">{title}</h4>
      {textBlock(text, 14)}
    </div>
  );
}

/**
 * One provider within a section: its name, followed by its paragraphs.
 */
interface ProviderEntry {
  /**
   * Drawn as a heading and also used as the React key among the section's entries, so it must be
   * unique within one section.
   */
  readonly name: string;
  /**
   * One paragraph for each text, in this order. A text is its own React key, so it may not occur
   * twice in the same entry; repeating it in another entry is fine, as one of the sentences about
   * privacy practices below does.
   */
  readonly texts: readonly string[];
}

/**
 * A group of providers that serve the same purpose. The component draws the heading, then the
 * introduction, then the entries.
 */
interface ProviderSection {
  /**
   * Also the React key among the sections, so no two of them may share a heading.
   */
  readonly heading: string;
  /**
   * Drawn once, above the entries, as a paragraph of the normal size.
   */
  readonly introduction: string;
  /**
   * Drawn in the order given; an empty list would leave the heading and the introduction standing
   * alone.
   */
  readonly entries: readonly ProviderEntry[];
}

/**
 * The service providers as data, drawn in array order by two nested loops in the component, so a
 * new provider needs only an entry here. Addresses are written bare, as `textBlock` finds them. A
 * link ends before a space or a closing bracket, and a full stop, comma, semicolon or colon at its
 * end stays outside it. A final slash belongs to the link, as in two of the payment entries.
 */
const PROVIDER_SECTIONS: readonly ProviderSection[] = [
  {
    heading: 'Analytics',
    introduction: 'We may use third-party Service Providers to monitor and analyze the use of our Service.',
    entries: [
      {
        name: 'Google Analytics',
        texts: [
          'Google Analytics is a web analytics service offered by Google that tracks and reports website traffic. Google uses the data collected to track and monitor the use of our Service. This data is shared with other Google services.',
          'For more information on the privacy practices of Google, please visit the Google Privacy & Terms web page: https://policies.google.com/privacy',
        ],
      },
    ],
  },
  {
    heading: 'Advertising',
    introduction: 'We may use Service Providers to show advertisements to you to help support and maintain our Service.',
    entries: [
      {
        name: 'Google AdSense & DoubleClick Cookie',
        texts: [
          'Google, as a third-party vendor, uses cookies to serve ads on our Service. Google\'s use of the DoubleClick cookie enables it and its partners to serve ads to our users based on their visit to our Service or other websites on the Internet.',
          'You may opt out of the use of the DoubleClick Cookie for interest-based advertising by visiting the Google Ads Settings web page: https://adssettings.google.com',
        ],
      },
      {
        name: 'AdMob by Google',
        texts: [
          'AdMob by Google is provided by Google Inc.',
          'You can opt out from the AdMob by Google service by following the instructions described by Google: https://support.google.com/ads/answer/2662922',
          'For more information on how Google uses the collected information, please visit the "How Google uses data when you use our partners\' sites or app" page: https://policies.google.com/technologies/partner-sites',
        ],
      },
    ],
  },
  {
    heading: 'Behavioral Remarketing',
    introduction: 'We use remarketing services to advertise on third-party websites to you after you visited our Service. We and our third-party vendors use cookies to inform, optimize and serve ads based on your past visits to our Service.',
    entries: [
      {
        name: 'Google AdWords',
        texts: [
          'Google AdWords remarketing service is provided by Google Inc.',
          'You can opt out of Google Analytics for Display Advertising and customize the Google Display Network ads by visiting the Google Ads Settings page: https://adssettings.google.com',
          'Google also recommends installing the Google Analytics Opt-out Browser Add-on for your web browser: https://tools.google.com/dlpage/gaoptout',
          'For more information on the privacy practices of Google, please visit the Google Privacy & Terms web page: https://policies.google.com/privacy',
        ],
      },
      {
        name: 'Twitter',
        texts: [
          'Twitter remarketing service is provided by Twitter Inc.',
          'You can opt out from Twitter\'s interest-based ads by following their instructions: https://help.twitter.com/en/safety-and-security/privacy-controls-for-tailored-ads',
          'You can learn more about the privacy practices and policies of Twitter by visiting their Privacy Policy page: https://twitter.com/privacy',
        ],
      },
      {
        name: 'Facebook',
        texts: [
          'Facebook remarketing service is provided by Facebook Inc.',
          'You can learn more about interest-based advertising from Facebook by visiting this page: https://www.facebook.com/help/164968693837950',
          'To opt out from Facebook\'s interest-based ads, follow these instructions from Facebook: https://www.facebook.com/help/568137493302217',
          'Facebook adheres to the Self-Regulatory Principles for Online Behavioral Advertising established by the Digital Advertising Alliance. You can also opt out from Facebook and other participating companies through the Digital Advertising Alliance: https://optout.aboutads.info',
          'For more information on the privacy practices of Facebook, please visit Facebook\'s Data Policy: https://www.facebook.com/privacy/explanation',
        ],
      },
    ],
  },
  {
    heading: 'Payments',
    introduction: 'We may provide paid products and/or services within the Service. In that case, we use third-party services for payment processing. We will not store or collect your payment card details. That information is provided directly to our third-party payment processors, whose use of your personal information is governed by their Privacy Policy.',
    entries: [
      { name: 'Apple Store In-App Payments', texts: ['Their Privacy Policy can be viewed at https://www.apple.com/legal/privacy/en-ww/'] },
      { name: 'Google Play In-App Payments', texts: ['Their Privacy Policy can be viewed at https://www.google.com/policies/privacy/'] },
      { name: 'Stripe', texts: ['Their Privacy Policy can be viewed at https://stripe.com/privacy'] },
      { name: 'PayPal or Braintree', texts: ['Their Privacy Policy can be viewed at https://www.paypal.com/webapps/mpp/ua/privacy-full'] },
    ],
  },
  {
    heading: 'Databases and File Storage',
    introduction: 'We use third-party services to store the data of our Service.',
    entries: [
      {
        name: 'Firebase',
        texts: [
          'Firebase is a service provided by Google Inc.',
          'For more information on the privacy practices of Firebase, please visit the Firebase Privacy & Security page: https://firebase.google.com/support/privacy',
        ],
      },
    ],
  },
];

/**
 * The bullets drawn under the "Personal Data" heading, in this order. An item is also its own
 * React key, so the items must differ from each other.
 */
const COLLECTED_DATA = [
  'Email address',
  'First name and last name',
  'Phone number',
  'Address, State, Province, ZIP/Postal code, City',
  'Cookies and Usage Data',
  'Location Data',
];

/**
 * Both properties are optional: with neither, the policy shows the configured date and has no
 * Close button.
 */
interface PolicyProps {
  /** The date the policy takes effect; the deployment's setting when absent. */
  readonly effectiveDate?: Date;
  /**
   * Called by the Close button, which is drawn only when this is given; a place that has nothing
   * to close can leave it out.
   */
  readonly onClose?: () => void;
}

/**
 * Draws the whole policy from top to bottom, mixing fixed text with the operator's values. It
 * keeps no state and loads nothing, so the result follows from its props and the configuration
 * alone. `heading`, `textBlock`, `bullet` and `definition` are called as plain functions, not used
 * as components. Calls written out in place need no keys; the three mapped lists (collected data,
 * providers and contacts) supply their own.
 */
function OstrelPrivacyPolicy({ effectiveDate, onClose }: PolicyProps) {
  // The setting is renamed because the prop has the same name. `configured` is the raw text of the
  // setting, not yet a `Date`.
  const { companyName, website, contactEmail, effectiveDate: configured } = privacyPolicyOperator;
  // Fixed here, unlike the operator's values above; it goes into the opening paragraph and the
  // definition of the Service.
  const appName = 'Quorvia';
  // Drawn at the very end as "By email: " followed by the address, which `linkified` turns into a
  // mail link. The value is the React key, so a further contact needs a value of its own.
  const contacts = [{ type: 'email', value: contactEmail }];
  // A date passed in wins, and the setting is then not parsed at all. Otherwise a setting of
  // "2024-03-07" becomes a date and is shown as "3-7-2024", while one such as "March 2024" gives
  // undefined, and the policy's first line falls back to the raw text.
  const date = effectiveDate ?? parseEffectiveDate(configured);

  // The section takes its accessible name from the `h2` through the fixed id, so the two must be
  // changed together, and two policies on one page would share that id. In the body, the order of
  // the calls is the order of the document. A heading written there is a sibling of the text it
  // introduces, not a wrapper around it, so moving a part means moving its heading and its blocks
  // together.
  return (
    <section className="privacy-policy" aria-labelledby="privacy-policy-title">
      <header className="privacy-policy__bar">
        <h2 id="privacy-policy-title" className="privacy-policy__title">Privacy Policy</h2>
        {onClose && <button type="button" className="privacy-policy__close" onClick={onClose}>Close</button>}
      </header>
      <div className="privacy-policy__body">
        {/* A setting that names no day shows as it is written rather than as a made-up date. */}
        {textBlock(`Effective date: ${date ? effectiveDateText(date) : configured}`)}
        {textBlock(`${companyName} ("us", "we", or "our") operates the ${website} website and the ${appName} mobile application (hereinafter referred to as the "Service").`)}
        {textBlock('This page informs you of our policies regarding the collection, use, and disclosure of personal data when you use our Service and the choices you have associated with that data.')}
        {textBlock('We use your data to provide and improve the Service. By using the Service, you agree to the collection and use of information in accordance with this policy.')}

        {heading('Definitions')}
        {definition('Service', `Service means the ${website} website and the ${appName} mobile application operated by ${companyName}.`)}
        {definition('Personal Data', 'Personal Data means data about a living individual who can be identified from those data (or from those and other information either in our possession or likely to come into our possession).')}
        {definition('Usage Data', 'Usage Data is data collected automatically either generated by the use of the Service or from the Service infrastructure itself (for example, the duration of a page visit).')}
        {definition('Cookies', 'Cookies are small files stored on your device (computer or mobile device).')}
        {definition('Data Controller', 'Data Controller means the natural or legal person who (either alone or jointly or in common with other persons) determines the purposes for which and the manner in which any personal information are, or are to be, processed. For the purpose of this Privacy Policy, we are a Data Controller of your Personal Data.')}
        {definition('Data Processors (or Service Providers)', 'Data Processor (or Service Provider) means any natural or legal person who processes the data on behalf of the Data Controller. We may use the services of various Service Providers in order to process your data more effectively.')}
        {definition('Data Subject (or User)', 'Data Subject is any living individual who is using our Service and is the subject of Personal Data.')}

        {heading('Information Collection And Use')}
        {textBlock('We collect several different types of information for various purposes to provide and improve our Service to you.')}
        {heading('Types of Data Collected', 16)}
        {heading('Personal Data', 14)}
        {textBlock('While using our Service, we may ask you to provide us with certain personally identifiable information that can be used to contact or identify you ("Personal Data"). Personally identifiable information may include, but is not limited to:')}
        {COLLECTED_DATA.map((item) => <Fragment key={item}>{bullet(item)}</Fragment>)}
        {textBlock('We may use your Personal Data to contact you with newsletters, marketing or promotional materials and other information that may be of interest to you. You may opt out of receiving any, or all, of these communications from us by following the unsubscribe link or the instructions provided in any email we send.')}
        {heading('Usage Data', 14)}
        {textBlock('When you access the Service with a mobile device, we may collect certain information automatically, including, but not limited to, the type of mobile device you use, your mobile device unique ID, the IP address of your mobile device, your mobile operating system, the type of mobile Internet browser you use, unique device identifiers and other diagnostic data ("Usage Data").')}
        {heading('Location Data', 14)}
        {textBlock('We may use and store information about your location if you give us permission to do so ("Location Data"). We use this data to provide features of our Service and to improve and customize our Service. You can enable or disable location services when you use our Service at any time through your device settings.')}
        {heading('Tracking & Cookies Data', 14)}
        {textBlock('We use cookies and similar tracking technologies to track the activity on our Service and hold certain information. You can instruct your browser to refuse all cookies or to indicate when a cookie is being sent; if you do not accept cookies, you may not be able to use some portions of our Service.')}
        {textBlock('Examples of Cookies we use:')}
        {definition('Session Cookies.', 'We use Session Cookies to operate our Service.')}
        {definition('Preference Cookies.', 'We use Preference Cookies to remember your preferences and various settings.')}
        {definition('Security Cookies.', 'We use Security Cookies for security purposes.')}
        {definition('Advertising Cookies.', 'Advertising Cookies are used to serve you with advertisements that may be relevant to you and your interests.')}

        {heading('Use of Data')}
        {textBlock(`${companyName} uses the collected data for various purposes:`)}
        {bullet('To provide and maintain our Service')}
        {bullet('To notify you about changes to our Service')}
        {bullet('To allow you to participate in interactive features of our Service when you choose to do so')}
        {bullet('To provide customer support')}
        {bullet('To gather analysis or valuable information so that we can improve our Service')}
        {bullet('To monitor the usage of our Service')}
        {bullet('To detect, prevent and address technical issues')}
        {bullet('To provide you with news, special offers and general information about other goods, services and events which we offer, unless you have opted not to receive such information')}

        {heading('Legal Basis for Processing Personal Data Under General Data Protection Regulation (GDPR)')}
        {textBlock(`If you are from the European Economic Area (EEA), the legal basis of ${companyName} for collecting and using the personal information described in this Privacy Policy depends on the Personal Data we collect and the specific context in which we collect it. ${companyName} may process your Personal Data because:`)}
        {bullet('We need to perform a contract with you')}
        {bullet('You have given us permission to do so')}
        {bullet('The processing is in our legitimate interests and it is not overridden by your rights')}
        {bullet('For payment processing purposes')}
        {bullet('To comply with the law')}

        {heading('Retention of Data')}
        {textBlock(`${companyName} will retain your Personal Data only for as long as is necessary for the purposes set out in this Privacy Policy, and to the extent necessary to comply with our legal obligations, resolve disputes and enforce our legal agreements and policies. Usage Data is generally retained for a shorter period of time, except when it is used to strengthen the security or to improve the functionality of our Service, or we are legally obligated to retain it longer.`)}

        {heading('Transfer Of Data')}
        {textBlock('Your information, including Personal Data, may be transferred to and maintained on computers located outside of your state, province, country or other governmental jurisdiction where the data protection laws may differ from those of your jurisdiction.')}
        {textBlock(`${companyName} will take all steps reasonably necessary to ensure that your data is treated securely and in accordance with this Privacy Policy, and no transfer of your Personal Data will take place to an organization or a country unless there are adequate controls in place, including the security of your data and other personal information.`)}

        {heading('Disclosure Of Data')}
        {heading('Business Transaction', 16)}
        {textBlock(`If ${companyName} is involved in a merger, acquisition or asset sale, your Personal Data may be transferred. We will provide notice before your Personal Data is transferred and becomes subject to a different Privacy Policy.`)}
        {heading('Disclosure for Law Enforcement', 16)}
        {textBlock(`Under certain circumstances, ${companyName} may be required to disclose your Personal Data if required to do so by law or in response to valid requests by public authorities (e.g. a court or a government agency).`)}
        {heading('Legal Requirements', 16)}
        {textBlock(`${companyName} may disclose your Personal Data in the good faith belief that such action is necessary to:`)}
        {bullet('To comply with a legal obligation')}
        {bullet(`To protect and defend the rights or property of ${companyName}`)}
        {bullet('To prevent or investigate possible wrongdoing in connection with the Service')}
        {bullet('To protect the personal safety of users of the Service or the public')}
        {bullet('To protect against legal liability')}

        {heading('Security Of Data')}
        {textBlock('The security of your data is important to us, but remember that no method of transmission over the Internet, or method of electronic storage, is 100% secure. While we strive to use commercially acceptable means to protect your Personal Data, we cannot guarantee its absolute security.')}

        {heading('Our Policy on "Do Not Track" Signals under the California Online Privacy Protection Act (CalOPPA)')}
        {textBlock('We do not support Do Not Track ("DNT"). Do Not Track is a preference you can set in your web browser to inform websites that you do not want to be tracked. You can enable or disable Do Not Track by visiting the Preferences or Settings page of your web browser.')}

        {heading('Your Data Protection Rights Under General Data Protection Regulation (GDPR)')}
        {textBlock(`If you are a resident of the European Economic Area (EEA), you have certain data protection rights. ${companyName} aims to take reasonable steps to allow you to correct, amend, delete, or limit the use of your Personal Data. In certain circumstances, you have the following data protection rights:`)}
        {definition('The right to access, update or to delete the information we have on you.', 'Whenever made possible, you can access, update or request deletion of your Personal Data directly within your account settings section. If you are unable to perform these actions yourself, please contact us to assist you.')}
        {definition('The right of rectification.', 'You have the right to have your information rectified if that information is inaccurate or incomplete.')}
        {definition('The right to object.', 'You have the right to object to our processing of your Personal Data.')}
        {definition('The right of restriction.', 'You have the right to request that we restrict the processing of your personal information.')}
        {definition('The right to data portability.', 'You have the right to be provided with a copy of the information we have on you in a structured, machine-readable and commonly used format.')}
        {definition('The right to withdraw consent.', `You also have the right to withdraw your consent at any time where ${companyName} relied on your consent to process your personal information.`)}
        {textBlock('Please note that we may ask you to verify your identity before responding to such requests. You have the right to complain to a Data Protection Authority about our collection and use of your Personal Data.')}

        {heading('Service Providers')}
        {textBlock('We may employ third party companies and individuals to facilitate our Service ("Service Providers"), to provide the Service on our behalf, to perform Service-related services or to assist us in analyzing how our Service is used. These third parties have access to your Personal Data only to perform these tasks on our behalf and are obligated not to disclose or use it for any other purpose.')}
        {PROVIDER_SECTIONS.map((section) => (
          <div key={section.heading} className="privacy-policy__providers">
            {heading(section.heading, 16)}
            {textBlock(section.introduction)}
            {section.entries.map((entry) => (
              <div key={entry.name} className="privacy-policy__provider">
                {heading(entry.name)}
                {entry.texts.map((text) => <Fragment key={text}>{textBlock(text)}</Fragment>)}
              </div>
            ))}
          </div>
        ))}

        {heading('Links To Other Sites')}
        {textBlock('Our Service may contain links to other sites that are not operated by us. If you click a third party link, you will be directed to that third party\'s site. We strongly advise you to review the Privacy Policy of every site you visit. We have no control over and assume no responsibility for the content, privacy policies or practices of any third party sites or services.')}

        {heading('Children\'s Privacy')}
        {textBlock('Our Service does not address anyone under the age of 18 ("Children"). We do not knowingly collect personally identifiable information from anyone under the age of 18. If you are a parent or guardian and you are aware that your Child has provided us with Personal Data, please contact us. If we become aware that we have collected Personal Data from children without verification of parental consent, we take steps to remove that information from our servers.')}

        {heading('Changes To This Privacy Policy')}
        {textBlock('We may update our Privacy Policy from time to time. We will notify you of any changes by posting the new Privacy Policy on this page and update the "effective date" at the top of this Privacy Policy. You are advised to review this Privacy Policy periodically for any changes.')}

        {heading('Contact Us')}
        {textBlock('If you have any questions about this Privacy Policy, please contact us:')}
        {contacts.map((contact) => <Fragment key={contact.value}>{textBlock(`By ${contact.type}: ${contact.value}`)}</Fragment>)}
      </div>
    </section>
  );
}

/** Opens the policy as a bottom sheet; resolves once the sheet has closed. */
export function showOstrelPrivacyPolicy(): Promise<void> {
  // The sheet hands its own `close` to this function, and the policy receives it as `onClose`,
  // which makes the Close button appear and end the sheet. No `effectiveDate` is passed, so the
  // sheet shows the date of the deployment's setting.
  return overlays.showSheet((close) => (
    <div className="privacy-policy-sheet">
      <OstrelPrivacyPolicy onClose={close} />
    </div>
  ), 'Privacy Policy');
}
