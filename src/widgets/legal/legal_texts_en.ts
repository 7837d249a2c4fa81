// The legal texts in English. The Arabic texts carry the same sections, headings and points.

import type { LegalContacts, LegalTexts } from './legal_text_types';

export function legalTextsEn({ supportEmail, privacyEmail }: LegalContacts): LegalTexts {
  const questions = supportEmail
    ? `Send your questions to ${supportEmail} or use the Support section of the app.`
    : 'Send your questions through the Support section of the app.';
  const copyOrDeletion = supportEmail ? `by writing to ${supportEmail}` : 'through Support in the app';
  const dataProtection = privacyEmail
    ? `Send questions about data protection to ${privacyEmail} or to the Support team in the app.`
    : 'Send questions about data protection to the Support team in the app.';
  const refundHelp = supportEmail
    ? `For help, write to ${supportEmail} or use Support in the app.`
    : 'For help, use Support in the app.';

  return {
    terms: [
      {
        heading: '1. Who we are',
        paragraphs: [
          'Talvoro operates the Parvela driver app and the shuttle, intercity and on-demand services offered through it in Egypt.',
          'By creating a driver account, accepting a trip or going online, you accept these terms, the Privacy Policy and the Cancellation & Refund Policy.',
        ],
      },
      {
        heading: '2. Eligibility and account',
        paragraphs: [
          'You must be at least 21 years old, hold a valid Egyptian driving licence for the class of your vehicle, and keep your account details and documents accurate.',
          'Your account is personal. Sharing your login details, letting someone else drive under your account or holding duplicate accounts can lead to immediate suspension.',
        ],
      },
      {
        heading: '3. Independent contractor status',
        paragraphs: [
          'You work with Parvela as an independent contractor. You are not an employee, partner or agent of Talvoro.',
          'You choose when to go online and which trips or requests to accept, within the vehicle, document and safety requirements of the service.',
        ],
      },
      {
        heading: '4. Availability, dispatch and trips',
        paragraphs: [
          'Being online means that you are ready to receive eligible trips, with GPS switched on and the app running.',
          'Be on time, follow the published route, and record boarding, stops and completion in the app.',
          'You can never be online for shuttle work and on-demand work at the same time: going online for one switches the other off.',
        ],
      },
      {
        heading: '5. Fares, commission and payouts',
        paragraphs: [
          'The fare of a trip is shown to you before you accept it.',
          'The published commission and fees are deducted, and the net amount is credited to your driver wallet.',
          'Payouts follow the settlement cycle shown in the Earnings section. Wallet top-ups and withdrawals are reviewed under anti-money-laundering rules.',
        ],
      },
      {
        heading: '6. Cancellations and no-shows',
        paragraphs: [
          'Do not accept trips that you cannot operate. Repeated cancellations, late arrivals or no-shows lower your acceptance rate and can lead to a review of your account.',
          'When a passenger is not there, wait for the grace period, contact the passenger through the app and then follow the no-show steps in the app.',
        ],
      },
      {
        heading: '7. Safety and conduct',
        paragraphs: [
          'Never drive impaired, never hold your phone while driving and never speed. Everyone in the vehicle must wear a seat belt.',
          'Treat passengers with respect. Harassment, discrimination and threats are not tolerated, and you may not refuse service animals or assistive devices.',
          'Report accidents and incidents through Support in the app or to the emergency number.',
        ],
      },
      {
        heading: '8. Vehicle and documents',
        paragraphs: [
          'Keep your vehicle licensed, insured, roadworthy and clean, and make sure it matches the vehicle registered on your account.',
          'Upload renewed documents before the old ones expire: while a document is expired, you receive no new dispatches.',
        ],
      },
      {
        heading: '9. Face verification and identity checks',
        paragraphs: [
          'Where the safety policy requires it, you must pass a live face check before you go online or start a trip.',
          'Repeated failed checks, or any attempt to get around them, lead to suspension until the account has been reviewed.',
        ],
      },
      {
        heading: '10. Suspension and termination',
        paragraphs: [
          'An account may be paused or closed for safety incidents, fraud, expired documents, breaches of our policies or legal requirements. Where possible, we tell you the reason and how to ask for a review.',
          'You may stop using the service at any time and ask Support to close your account.',
        ],
      },
      {
        heading: '11. Liability',
        paragraphs: [
          'You are responsible for your vehicle, your driving and your compliance with Egyptian traffic law. Talvoro does not operate your vehicle.',
          'As far as the law allows, Talvoro is not liable for indirect losses arising from the availability of the app, the volume of dispatches or the services of other companies.',
        ],
      },
      {
        heading: '12. Changes and contact',
        paragraphs: [
          'Changes to these terms are shown in the app before they take effect. By continuing to use the app, you accept them.',
          questions,
        ],
      },
    ],
    privacy: [
      {
        heading: '1. What we collect',
        paragraphs: [
          'Account details and documents: what you give us when you sign up and the documents you upload.',
          'Trip and availability data: your online state, your trips, pickup and drop-off points, routes, times, fares and earnings.',
          'Device and safety data: your precise GPS position while you are online or on a trip, the app version, device identifiers, crash logs and, where the safety policy requires it, face-check evidence.',
        ],
      },
      {
        heading: '2. Why we use it',
        paragraphs: [
          'To dispatch trips, calculate fares and commission, make payouts, give support and prevent fraud.',
          'To meet our legal, tax, insurance and safety duties, and to improve routing and the reliability of the service.',
        ],
      },
      {
        heading: '3. Sharing',
        paragraphs: [
          'During an active trip, passengers see your first name, your photo, your vehicle and your live position.',
          'We share only the minimum needed with payment, SMS, mapping and support providers, and with the authorities when the law requires it. We do not sell personal data.',
        ],
      },
      {
        heading: '4. Location and face data',
        paragraphs: [
          'GPS is collected only while you are online or on an active trip, and collection stops when you go offline. Face-check images are used to confirm your identity and are retained under the safety policy.',
        ],
      },
      {
        heading: '5. Retention and security',
        paragraphs: [
          'We keep your data while your account is active and for as long as Egyptian law requires. Access to it is restricted and audited, and it is encrypted in transit.',
        ],
      },
      {
        heading: '6. Your rights',
        paragraphs: [
          `You can review and correct your profile in the app, and ask for a copy of your data or its deletion ${copyOrDeletion}. Some records are kept for legal and financial reasons.`,
        ],
      },
      {
        heading: '7. Contact',
        paragraphs: [dataProtection],
      },
    ],
    refund: [
      {
        heading: '1. Shuttle and intercity trips',
        paragraphs: [
          'Passengers may cancel before the reservation cut-off shown on the trip, and are refunded to their wallet or to the payment method they paid with.',
          'After the cut-off, the fare is generally not refunded. When Talvoro cancels a trip, passengers get a full refund or a free rebooking.',
        ],
      },
      {
        heading: '2. Driver cancellations',
        paragraphs: [
          'Cancelling after you have accepted a trip may lose you the trip and lowers your acceptance rate. Repeated cancellations can pause your dispatches.',
          'If you have a breakdown or an emergency, report it to Support at once so that it can be reviewed fairly.',
        ],
      },
      {
        heading: '3. On-demand rides',
        paragraphs: [
          'Passengers can cancel free of charge within the grace window. After the driver arrives, or once the window has ended, a fee may apply, and it is shared with the driver.',
          'A driver who cancels without a valid reason may be reviewed and may lose incentives.',
        ],
      },
      {
        heading: '4. Commission and adjustments',
        paragraphs: [
          'Commission is charged on completed trips. When a fare is refunded because of a service failure, the commission is reversed in the next settlement.',
          'Raise any dispute through Support within 14 days of the settlement, with the trip reference.',
        ],
      },
      {
        heading: '5. Wallet top-ups',
        paragraphs: [
          'Top-ups are reviewed once the proof of payment is uploaded. Approved funds are not refundable, except where the law requires it or for a confirmed duplicate payment.',
          'Withdrawals are paid to your registered bank account after the settlement cycle and the compliance checks.',
        ],
      },
      {
        heading: '6. Damages, lost items and safety',
        paragraphs: [
          'Claims for damage or cleaning need photos taken before the next trip.',
          'Lost items are handled through Support, with the delivery costs agreed with the owner. Safety incidents are reviewed separately and may affect refunds and account status.',
        ],
      },
      {
        heading: '7. Timelines and contact',
        paragraphs: [
          `Approved refunds usually arrive within 5 to 14 business days, depending on the payment company. ${refundHelp}`,
        ],
      },
    ],
  };
}
