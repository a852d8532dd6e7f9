/** Texts of the information pages, in English and Myanmar (Unicode). */

type QuestionAndAnswer = [string, string];

/**
 * Shape shared by FAQS and TERMS. The seed writes one pages row for each, and both content fields
 * pass through JSON.stringify there, so a plain string and a list of pairs fit the same TEXT
 * column. pageRecord parses them back, and a reader has to check which of the two forms it got.
 */
interface PageSeed {
  /**
   * Lookup key of the page. The pages table declares it UNIQUE, so a second page with the same
   * name makes the seed's insert fail.
   */
  name: string;
  title: string;
  /**
   * Either one HTML string or a list of [question, answer] pairs, where the position in the pair
   * decides the role.
   */
  content: string | QuestionAndAnswer[];
  mm_title: string;
  /**
   * Typed apart from content, so the compiler does not notice when one language is a list and the
   * other a string, or when a question is missing in one of them. Keep both in step by hand.
   */
  mm_content: string | QuestionAndAnswer[];
}

/**
 * Uses the pair form: six questions in each language, in the same order. The answers hold <b>
 * markup around screen names, so they are HTML and not plain text. The minimum of 100000 MMK is
 * typed into the first answer, in Myanmar digits in the translation; it equals TOPUP_MIN in the
 * catalog but does not follow it, so a new minimum means editing both languages here and the terms
 * below. buildApp seeds only a database that was just created, so after an edit a plain restart on
 * an existing data folder still shows the old text.
 */
export const FAQS: PageSeed = {
  name: 'faqs',
  title: 'Frequently Asked Questions',
  mm_title: 'မေးလေ့ရှိသောမေးခွန်းများ',
  content: [
    [
      'How do I add money to my wallet?',
      'Open <b>Balance History</b>, tap <b>Add Money</b>, enter an amount of at least 100000 MMK and choose a payment channel. Your balance goes up as soon as the payment is complete.',
    ],
    [
      'What is a top-up code?',
      'When you buy from one of our sellers you receive a one-time top-up code. Copy it from <b>TopUp Codes</b> and enter it at the seller before it expires.',
    ],
    [
      'Can I cancel a top-up code?',
      'Yes. A pending code can be cancelled in <b>TopUp Codes</b> with the Cancel button. Used or expired codes cannot be cancelled.',
    ],
    [
      'How do I buy mobile airtime?',
      'Open <b>Mobile TopUp</b>, tap <b>Buy Mobile TopUp</b>, choose your own number or another one, pick an amount and confirm. The amount is paid from your wallet balance.',
    ],
    [
      'Can I get a report of my activity?',
      'Yes. Open <b>Report</b> from the menu, choose TopUp, Transaction or MobileBill and a range of up to seven days. The report is saved on your phone and attached to an e-mail to you.',
    ],
    [
      'I forgot my password. What can I do?',
      'Tap <b>Forgot password</b> on the login screen and enter the e-mail address of your account. We will send you a link to choose a new password.',
    ],
  ],
  mm_content: [
    [
      'ပိုက်ဆံအိတ်ထဲသို့ ငွေဘယ်လိုထည့်ရမလဲ။',
      '<b>Balance History</b> ကိုဖွင့်ပြီး <b>Add Money</b> ကိုနှိပ်ပါ။ အနည်းဆုံး ၁၀၀၀၀၀ ကျပ် ထည့်သွင်းပြီး ငွေပေးချေမည့်နည်းလမ်းကို ရွေးချယ်ပါ။ ငွေပေးချေမှု ပြီးဆုံးသည်နှင့် လက်ကျန်ငွေ တိုးလာပါမည်။',
    ],
    [
      'TopUp Code ဆိုတာ ဘာလဲ။',
      'ကျွန်ုပ်တို့၏ ရောင်းချသူများထံမှ ဝယ်ယူသည့်အခါ တစ်ကြိမ်သုံး TopUp Code တစ်ခု ရရှိပါမည်။ <b>TopUp Codes</b> မှ ကူးယူပြီး သက်တမ်းမကုန်မီ ရောင်းချသူထံတွင် ထည့်သွင်းပါ။',
    ],
    [
      'TopUp Code ကို ပယ်ဖျက်နိုင်ပါသလား။',
      'ရပါသည်။ ဆိုင်းငံ့ထားသော Code ကို <b>TopUp Codes</b> တွင် Cancel ခလုတ်ဖြင့် ပယ်ဖျက်နိုင်ပါသည်။ အသုံးပြုပြီးသော သို့မဟုတ် သက်တမ်းကုန်သွားသော Code များကို ပယ်ဖျက်၍ မရပါ။',
    ],
    [
      'ဖုန်းငွေဖြည့် ဘယ်လိုဝယ်ရမလဲ။',
      '<b>Mobile TopUp</b> ကိုဖွင့်ပြီး <b>Buy Mobile TopUp</b> ကိုနှိပ်ပါ။ မိမိဖုန်းနံပါတ် သို့မဟုတ် အခြားနံပါတ်ကို ရွေးပြီး ပမာဏကို ရွေးချယ်ကာ အတည်ပြုပါ။ ငွေပမာဏကို ပိုက်ဆံအိတ်လက်ကျန်မှ ပေးချေပါမည်။',
    ],
    [
      'မိမိ၏ လုပ်ဆောင်မှုမှတ်တမ်းကို ရယူနိုင်ပါသလား။',
      'ရပါသည်။ မီနူးမှ <b>Report</b> ကိုဖွင့်ပြီး TopUp၊ Transaction သို့မဟုတ် MobileBill နှင့် ခုနစ်ရက်အထိ ရက်အပိုင်းအခြားကို ရွေးချယ်ပါ။ အစီရင်ခံစာကို ဖုန်းထဲတွင် သိမ်းဆည်းပြီး သင့်ထံ အီးမေးလ်ဖြင့် ပေးပို့ပါမည်။',
    ],
    [
      'စကားဝှက် မေ့သွားပါက ဘာလုပ်ရမလဲ။',
      'Login မျက်နှာပြင်တွင် <b>Forgot password</b> ကိုနှိပ်ပြီး သင့်အကောင့်၏ အီးမေးလ်လိပ်စာကို ထည့်ပါ။ စကားဝှက်အသစ် ရွေးချယ်ရန် လင့်ခ်တစ်ခု ပေးပို့ပါမည်။',
    ],
  ],
};

/**
 * Uses the string form: the array only keeps the source readable, and join turns it into one HTML
 * text with a line break between the blocks. Without the join the value would be a list of
 * strings, which PageSeed does not accept. Section 3 repeats the 100000 MMK minimum in both
 * languages. Headings are numbered by hand, so inserting a section means renumbering the later
 * ones in English and in Myanmar digits.
 */
export const TERMS: PageSeed = {
  name: 'tncs',
  title: 'Terms and Conditions',
  mm_title: 'စည်းကမ်းနှင့် သတ်မှတ်ချက်များ',
  content: [
    '<h3>1. The service</h3>',
    '<p>Kavo TopUp keeps a prepaid wallet for you. You can add money to it through the payment channels shown in the app and spend it on airtime and on purchases from our sellers.</p>',
    '<h3>2. Your account</h3>',
    '<p>You are responsible for keeping your password and your app PIN secret. Tell us at once if you think someone else has used your account.</p>',
    '<h3>3. Top-ups and fees</h3>',
    '<p>A wallet top-up is at least 100000 MMK. Each payment channel charges the fee shown before you pay. Fees are not refunded.</p>',
    '<h3>4. Top-up codes</h3>',
    '<p>A top-up code can be used once and only before its expiry time. A cancelled or expired code cannot be used again.</p>',
    '<h3>5. Changes</h3>',
    '<p>We may change these terms. The version shown in the app is the one that applies.</p>',
  ].join('\n'),
  mm_content: [
    '<h3>၁။ ဝန်ဆောင်မှု</h3>',
    '<p>Kavo TopUp သည် သင့်အတွက် ကြိုတင်ငွေဖြည့် ပိုက်ဆံအိတ်တစ်ခုကို ထိန်းသိမ်းပေးပါသည်။ အက်ပ်တွင်ပြသထားသော ငွေပေးချေမှုနည်းလမ်းများဖြင့် ငွေထည့်နိုင်ပြီး ဖုန်းငွေဖြည့်ခြင်းနှင့် ကျွန်ုပ်တို့၏ ရောင်းချသူများထံမှ ဝယ်ယူခြင်းအတွက် အသုံးပြုနိုင်ပါသည်။</p>',
    '<h3>၂။ သင့်အကောင့်</h3>',
    '<p>သင့်စကားဝှက်နှင့် အက်ပ် PIN ကို လျှို့ဝှက်စွာ ထိန်းသိမ်းရန် သင့်တွင် တာဝန်ရှိပါသည်။ အခြားသူတစ်ဦးဦး သင့်အကောင့်ကို အသုံးပြုခဲ့သည်ဟု ထင်ပါက ကျွန်ုပ်တို့ထံ ချက်ချင်း အကြောင်းကြားပါ။</p>',
    '<h3>၃။ ငွေဖြည့်ခြင်းနှင့် ဝန်ဆောင်ခ</h3>',
    '<p>ပိုက်ဆံအိတ်သို့ ငွေဖြည့်ခြင်းသည် အနည်းဆုံး ၁၀၀၀၀၀ ကျပ် ဖြစ်ရပါမည်။ ငွေပေးချေမှုနည်းလမ်းတိုင်းသည် မပေးချေမီ ပြသထားသော ဝန်ဆောင်ခကို ကောက်ခံပါသည်။ ဝန်ဆောင်ခများကို ပြန်မအမ်းပါ။</p>',
    '<h3>၄။ TopUp Code များ</h3>',
    '<p>TopUp Code တစ်ခုကို တစ်ကြိမ်သာ၊ သက်တမ်းမကုန်မီသာ အသုံးပြုနိုင်ပါသည်။ ပယ်ဖျက်ပြီး သို့မဟုတ် သက်တမ်းကုန်သွားသော Code ကို ထပ်မံအသုံးပြု၍ မရပါ။</p>',
    '<h3>၅။ ပြောင်းလဲမှုများ</h3>',
    '<p>ဤစည်းကမ်းချက်များကို ကျွန်ုပ်တို့ ပြောင်းလဲနိုင်ပါသည်။ အက်ပ်တွင် ပြသထားသော မူကွဲသည် အကျုံးဝင်သော မူကွဲ ဖြစ်ပါသည်။</p>',
  ].join('\n'),
};
