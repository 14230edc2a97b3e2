// The powers a General Power of Attorney grants, one paragraph each (P1 to P22), and the company powers (L1 to L4),
// in English and Afrikaans. A voice fills in the pronouns and the name of the one who receives the authority, so the
// same catalogue speaks for one principal or in the paired forms ("my/our") of the second client firm's text.

export type PowerLabel =
  | 'P1'
  | 'P2'
  | 'P3'
  | 'P4'
  | 'P5'
  | 'P6'
  | 'P7'
  | 'P8'
  | 'P9'
  | 'P10'
  | 'P11'
  | 'P12'
  | 'P13'
  | 'P14'
  | 'P15'
  | 'P16'
  | 'P17'
  | 'P18'
  | 'P19'
  | 'P20'
  | 'P21'
  | 'P22';
/**
 * Kept apart from PowerLabel because the two are laid out differently: P labels become paragraphs
 * and L labels become list items. An order typed as PowerLabel[] therefore cannot hold a company
 * power by mistake, while power() accepts both kinds.
 */
export type ListLabel = 'L1' | 'L2' | 'L3' | 'L4';

/**
 * Everything that varies between versions of the same wording. The values are placed in the
 * sentences as they stand, so each must fit the grammar around it, and any markup in them reaches
 * the page as markup.
 */
export interface Voice {
  /**
   * Selects the catalogue in power(). It must match the language of the pronouns below, since
   * nothing checks that they agree.
   */
  lang: 'en' | 'af';
  /** Possessive and (in Afrikaans) object pronoun: "my", "my/our"; "my", "my/ons". */
  my: string;
  /** English object pronoun: "me", "me/us". */
  me: string;
  /** Subject pronoun: "I", "I/we"; "ek", "ek/ons". */
  i: string;
  /** English "am", "am/are". */
  am: string;
  /** The one appointed, as named in the powers: "Agent", "Attorney(s) and Agent(s)", "gevolmagtigde en agent". */
  agent: string;
  /**
   * Read by P9 alone. It is a field of its own because the paired form changes the word's ending,
   * as in "usufructuary(ies)" and "vruggebruiker(s)".
   */
  usufructuary: string;
  /** The territory of P1, in the capitals the text prints it in. */
  territory: string;
  /** How the two Latin phrases are set: italics with plain quotes, or typographic quotes alone. */
  latin: (phrase: string) => string;
  /** The shorter wording of P2 and P8 that the standalone Afrikaans text has. */
  short?: boolean;
}

/**
 * Returns HTML, not plain text: "in solidum" comes out in italics inside straight quotes. Escaping
 * the finished paragraph would print the italic tags as characters.
 */
export const italicLatin = (phrase: string) => `<i>"${phrase}"</i>`;
/**
 * Returns plain text with curly quotes and no italics. The Afrikaans voices defined below use this
 * one.
 */
export const quotedLatin = (phrase: string) => `“${phrase}”`;

/**
 * Record over both label types makes a missing or misspelt label a compile error. Entries that
 * need no pronoun may leave out the parameter and still fit the type.
 */
type Catalogue = Record<PowerLabel | ListLabel, (v: Voice) => string>;

/**
 * The back reference to the person already appointed: "my said Agent" for one principal, "my/our
 * said Attorney(s) and Agent(s)" in the paired voice. P11, P17, P21, P22 and L1 use it.
 */
const said = (v: Voice) => `${v.my} said ${v.agent}`;
/**
 * The Afrikaans counterpart of said(), used under the same labels. The standalone voice gives "my
 * genoemde Gevolmagtigde en Agent".
 */
const genoemde = (v: Voice) => `${v.my} genoemde ${v.agent}`;

/**
 * The paragraphs form one long sentence. P1 continues the appointment phrase printed above it, the
 * following ones are joined by semicolons, and P21 ends with a full stop. A changed opening or
 * closing mark must still fit the neighbours in each order that uses the paragraph.
 */
const ENGLISH: Catalogue = {
  // Starts in lower case because it completes "appoint", followed by the agent's details. The word
  // "in" stands here in the sentence, so an English territory value must not begin with it.
  P1: (v) =>
    `to be ${v.my} lawful ${v.agent} in ${v.my} name, place and stead, for the purpose of managing and transacting all ${v.my} affairs and business in ${v.territory};`,
  // Uses both the object and the possessive form: "for me and in my name" becomes "for me/us and
  // in my/our name". Swapping the two fields would break the English, although they hold the same
  // word in the Afrikaans voices.
  P2: (v) =>
    `with full power and authority, for ${v.me} and in ${v.my} name and for ${v.my} account and benefit, to ask, demand, sue for, recover and receive all debts, sums of money, goods, effects and things whatsoever which now are or shall hereafter become due, owing or payable to, or which belong to, ${v.me};`,
  P3: (v) =>
    `AND to let, whether on lease or otherwise, to improve, to alter or otherwise to deal with any stands, houses or other property belonging to ${v.me} or with which ${v.i} may be entitled to deal;`,
  P4: () =>
    `AND to collect and receive all rents, to cancel any lease or tenancy when necessary, and to take all legal proceedings for ejectment or otherwise in connection with any lease or its cancellation;`,
  // The Latin phrase means liable for the whole debt. The benefits renounced at the end are those
  // of having the debt split among sureties and of having the principal debtor pursued first, so
  // that closing clause belongs with the suretyship and should not be separated from it.
  P5: (v) =>
    `AND to open and operate upon any account with any Financial Institution and to overdraw such account; to draw, sign and endorse cheques; to draw, accept and endorse bills of exchange and promissory notes; to negotiate discounts and loans with or without security, and to pledge security for their repayment; to withdraw any securities and to sign receipts for them; to establish credits in favour of others; to guarantee the liabilities of others; and to bind ${v.me} as surety ${v.latin('in solidum')} and co-principal debtor, with renunciation of the benefits of division and excussion;`,
  // Contains no pronoun, so it reads the same in every English voice.
  P6: () =>
    `AND to buy or sell any movable or immovable property, including stands, claims and other mining rights; to make the declaration as to the truth of the purchase price; and to receive, make and give all contracts, deeds of transfer and leases of immovable or leasehold property, stands, claims, mining rights and mining titles, in due and customary form according to the laws and usages of the place where such property is situated;`,
  P7: (v) =>
    `AND to invest ${v.my} money on mortgage of movable, immovable or leasehold property, to vary such investments, to consent to the modification or cancellation of any bond, and to cede any bond or any interest under it;`,
  // Covers debts that exist before a bond is passed as well as later ones. The English has one
  // version only; the voice's short setting has no effect here.
  P8: (v) =>
    `AND to take up money on the security of movable or immovable property; to appear before any Registrar of Deeds or other official having like powers, any Magistrate, Notary Public or other competent authority; and to make and execute mortgage bonds and other securities, also to secure debts due before the passing of such bonds or falling due thereafter, binding ${v.my} person and property;`,
  // Written with "have" and "acquire", which suit both "I" and "I/we", so no extra verb field is
  // needed.
  P9: (v) =>
    `AND to waive any rights which ${v.i} now have or may hereafter acquire as ${v.usufructuary} over any property, in favour of the holders of any bonds over such property;`,
  P10: (v) =>
    `AND to commence, prosecute, defend, compound and abandon all actions, suits, claims, demands and proceedings concerning ${v.me}, ${v.my} property or affairs, before any court of law or body of persons in the Republic of South Africa or anywhere in the world;`,
  // "Any such proceedings" points back to the actions listed in P10, so P11 has to follow P10 in
  // every order. Both derived orders at the end of the file keep that sequence.
  P11: (v) => `AND to suffer judgment or decree by default in any such proceedings as ${said(v)} may think fit;`,
  P12: (v) =>
    `AND to attend all meetings of creditors of any of ${v.my} debtors, whether in insolvency or otherwise; to prove ${v.my} claims; to vote for the election of trustees; to consent to the assignment of any debtor's estate and to sign the deeds of assignment; to vote for the election of assignees; to vote on all questions put to any such meeting; and generally to exercise every right which ${v.i} may have as creditor;`,
  P13: (v) =>
    `AND to attend all meetings of persons interested in any testate or intestate estate in which ${v.i} ${v.am} concerned as next of kin, heir, legatee, creditor or otherwise; to vote for the appointment of executors dative; to prove ${v.my} claim; and to act for ${v.me} in all matters relating to such estate;`,
  P14: (v) =>
    `AND to apply in ${v.my} name for shares in any company or syndicate, to receive any shares allotted, and to sign any Memorandum and Articles of Association and all other documents requiring the signatures of shareholders;`,
  P15: (v) =>
    `AND to appear in person or by proxy at any meeting of shareholders of any company or syndicate in which ${v.i} hold shares, and to vote thereat on ${v.my} behalf;`,
  P16: () =>
    `AND to buy, sell and exchange any scrip or shares, and to sign all transfers and other documents necessary to pass title to them;`,
  // Names both ways a receipt may be given: in the principal's name or, through said(), in that of
  // the appointed person. The possessive therefore appears twice more, once for each.
  P17: (v) =>
    `AND to give receipts, releases or other effectual discharges for any money or things collected on ${v.my} behalf, whether given in ${v.my} name or in the name of ${said(v)}, which shall free the payer from seeing to the application of the money;`,
  P18: (v) =>
    `AND to enter into, dissolve or liquidate any partnership, to sell or transfer any partnership property, and to represent ${v.me} in all matters relating to any company registered or incorporated, now or hereafter, in the Republic of South Africa or anywhere in the world;`,
  P19: (v) =>
    `AND to sign or execute any deed or instrument in writing as effectually as ${v.i} could do if personally present;`,
  // Refers to no earlier paragraph and ends in a semicolon, which is why KFT_ORDER can move it up
  // behind P2 without any change of wording.
  P20: (v) =>
    `AND to adjust, settle, compromise and submit to arbitration all accounts, debts, claims, demands, disputes and matters whatsoever between ${v.me} and any person, company, corporation or body, and for the purpose of such arbitration to make all necessary appointments and to sign all acts and instruments;`,
  // Closes the general grant with a full stop, so no paragraph that begins as a continuation
  // should follow it, apart from P22 with its list. The Latin phrase is the address chosen for
  // service of legal documents. said() occurs twice, since the ratification covers the appointed
  // person as well as any substitute.
  P21: (v) =>
    `AND to choose a ${v.latin('domicilium citandi et executandi')}; and generally for ${v.me} and in ${v.my} name to do, execute and suffer any act, deed, matter or thing whatsoever which ${said(v)} may think necessary or expedient in ${v.my} affairs, as fully and effectually as ${v.i} could do if personally present; with power of substitution, and to displace or remove any substitute and to appoint another in his or her place; ${v.i} hereby ratifying, allowing and confirming all and whatsoever ${said(v)} or any substitute shall lawfully do, or cause to be done, or suffer, by virtue of these presents.`,
  // Ends in a colon and makes sense only with the company list directly after it. An order that
  // contains P22 must put it last and be followed by companyList; one without the list must leave
  // P22 out.
  P22: (v) =>
    `AND without in any way restricting the general powers hereinbefore granted, ${v.i} specially authorise ${said(v)} to do all or any of the following in relation to any company in the Republic of South Africa or anywhere in the world:`,
  // L1 to L4 begin in lower case because each completes P22's "to do all or any of the following".
  L1: (v) =>
    `to sign ${v.my} name as a member to the Memorandum and Articles of Association of any such company, and to undertake to take and subscribe for such number of shares in its share capital as ${said(v)} may think fit;`,
  // Cites the Act by name and year. L3 only says "the said Act", so this item must stay ahead of
  // L3.
  L2: (v) =>
    `to sign, execute, deliver and lodge with the Registrar of Companies or other competent official a written consent by ${v.me} to act as a director of any such company, in terms of the Companies Act, 1973, of the Republic of South Africa or any similar legislation elsewhere;`,
  // The alternative to L1: a contract to take the qualifying shares in place of signing the
  // Memorandum.
  L3: (v) =>
    `instead of subscribing the Memorandum of Association, to sign and lodge with the Registrar of Companies a contract in writing to take from the company, and to pay for, such shares as are required to qualify ${v.me} as a director in terms of the said Act;`,
  // Ends the list with a full stop where L1 to L3 end in semicolons. Special provisions, when
  // added, follow as a separate item with a heading of their own.
  L4: (v) =>
    `where ${v.i} ${v.am} named as a director or proposed director in any prospectus, or statement in lieu of prospectus, to be lodged by any such company, to sign and execute such prospectus or statement for and on behalf of ${v.me}.`,
};

/**
 * Follows the English label by label, but reads fewer voice fields. Afrikaans uses one word for
 * the possessive and the object, so v.my serves for both, and its verbs do not change with the
 * person, so v.me and v.am are not read here.
 */
const AFRIKAANS: Catalogue = {
  // Unlike the English P1, the sentence has no preposition before the territory. An Afrikaans
  // territory value must therefore bring its own "in".
  P1: (v) =>
    `om as ${v.my} wettige ${v.agent} op te tree, in ${v.my} naam, plek en stede, vir die bestuur en afhandeling van al ${v.my} sake en besighede ${v.territory};`,
  // The short form claims debts that are owed or payable; the full form adds those that fall due
  // later and things that belong to the principal. A voice without the short setting gets the full
  // form, and WITH_WILL_AFRIKAANS does too, because its short: false comes after the spread that
  // copies true from the standalone voice.
  P2: (v) =>
    v.short
      ? `met volle mag en bevoegdheid om, in ${v.my} naam en vir ${v.my} rekening en voordeel, alle skulde, geldsomme, goedere en sake wat aan ${v.my} verskuldig of betaalbaar is, te eis, op te vorder en te ontvang;`
      : `met volle mag en bevoegdheid om, vir ${v.my} en in ${v.my} naam en vir ${v.my} rekening en voordeel, alle skulde, geldsomme, goedere, besittings en sake hoegenaamd wat nou aan ${v.my} verskuldig of betaalbaar is of later word, of wat aan ${v.my} behoort, te vra, op te eis, geregtelik te verhaal, in te vorder en te ontvang;`,
  P3: (v) =>
    `EN om enige erwe, huise of ander eiendom wat aan ${v.my} behoort of waaroor ${v.i} geregtig is om te beskik, te verhuur, hetsy by wyse van huur of andersins, te verbeter, te verander of andersins daarmee te handel;`,
  P4: () =>
    `EN om alle huurgelde in te vorder en te ontvang, enige huurooreenkoms of huur waar nodig te kanselleer, en alle regstappe vir uitsetting of andersins in verband met enige huurooreenkoms of die kansellasie daarvan in te stel;`,
  // The pronoun before "as borg" is an object here ("bind me as surety"), yet it comes from v.my.
  // The paired voice gives "my/ons" in the same place.
  P5: (v) =>
    `EN om enige rekening by enige Finansiële Instelling te open en te bedryf en sodanige rekening te oortrek; tjeks te trek, te teken en te endosseer; wissels en promesses te trek, te aksepteer en te endosseer; verdiskonterings en lenings met of sonder sekuriteit te beding en sekuriteit vir die terugbetaling daarvan te verpand; enige sekuriteite te onttrek en kwitansies daarvoor te teken; kredietfasiliteite ten gunste van ander te vestig; die verpligtinge van ander te waarborg; en ${v.my} as borg ${v.latin('in solidum')} en medehoofskuldenaar te verbind, met afstanddoening van die voordele van skuldsplitsing en uitwinning;`,
  P6: () =>
    `EN om enige roerende of onroerende eiendom, insluitend erwe, kleims en ander mynregte, te koop of te verkoop; die verklaring aangaande die juistheid van die koopprys af te lê; en alle kontrakte, transportaktes en huurkontrakte van onroerende of huurpageiendom, erwe, kleims, mynregte en mynbriewe in behoorlike en gebruiklike vorm volgens die wette en gebruike van die plek waar sodanige eiendom geleë is, te ontvang, aan te gaan en te verleen;`,
  P7: (v) =>
    `EN om ${v.my} geld teen verband van roerende, onroerende of huurpageiendom te belê, sodanige beleggings te verander, toe te stem tot die wysiging of kansellasie van enige verband, en enige verband of enige belang daarkragtens te sedeer;`,
  // The two forms differ in one clause: the full one also secures debts due before the bond is
  // passed or falling due afterwards. The rest of the wording is duplicated, so an edit to the
  // shared part has to be made in both strings.
  P8: (v) =>
    v.short
      ? `EN om geld teen die sekuriteit van roerende of onroerende eiendom op te neem; voor enige Registrateur van Aktes of ander amptenaar met soortgelyke bevoegdhede, enige Landdros, Notaris of ander bevoegde owerheid te verskyn; en verbande en ander sekuriteite aan te gaan en te verly, ten einde ${v.my} persoon en eiendom te verbind;`
      : `EN om geld teen die sekuriteit van roerende of onroerende eiendom op te neem; voor enige Registrateur van Aktes of ander amptenaar met soortgelyke bevoegdhede, enige Landdros, Notaris of ander bevoegde owerheid te verskyn; en verbande en ander sekuriteite aan te gaan en te verly, ook ter versekering van skulde wat voor die passering van sodanige verbande verskuldig is of daarna verskuldig word, ten einde ${v.my} persoon en eiendom te verbind;`,
  // STANDALONE_AFRIKAANS_ORDER filters this label out, while the paired order keeps it, so the
  // paired voice prints "vruggebruiker(s)".
  P9: (v) =>
    `EN om afstand te doen van enige regte wat ${v.i} nou het of later mag verkry as ${v.usufructuary} oor enige eiendom, ten gunste van die houers van enige verbande oor sodanige eiendom;`,
  // v.my appears twice in a row with different roles, first as object and then as possessive:
  // "aangaande my, my eiendom". The repetition is correct and matches "concerning me, my property"
  // in English.
  P10: (v) =>
    `EN om alle aksies, gedinge, eise, aansprake en verrigtinge aangaande ${v.my}, ${v.my} eiendom of sake voor enige geregshof of liggaam van persone in die Republiek van Suid-Afrika of oral in die wêreld in te stel, voort te sit, te verdedig, te skik en te laat vaar;`,
  P11: (v) =>
    `EN om in enige sodanige verrigtinge vonnis of bevel by verstek te laat gaan soos ${genoemde(v)} goeddink;`,
  P12: (v) =>
    `EN om alle vergaderings van skuldeisers van enige van ${v.my} skuldenaars, hetsy by insolvensie of andersins, by te woon; ${v.my} eise te bewys; vir die verkiesing van kurators te stem; toe te stem tot die oordrag van enige skuldenaar se boedel en die aktes van oordrag te teken; vir die verkiesing van gesedeerdes te stem; oor alle vrae wat aan so 'n vergadering gestel word, te stem; en in die algemeen elke reg uit te oefen wat ${v.i} as skuldeiser mag hê;`,
  // The verb "is" stands at the end of its clause and suits both "ek" and "ek/ons", which is why
  // no verb field is needed as in the English P13.
  P13: (v) =>
    `EN om alle vergaderings van persone wat belang het by enige testate of intestate boedel waarby ${v.i} as naasbestaande, erfgenaam, legataris, skuldeiser of andersins betrokke is, by te woon; vir die aanstelling van eksekuteurs datief te stem; ${v.my} eis te bewys; en in alle sake rakende sodanige boedel namens ${v.my} op te tree;`,
  P14: (v) =>
    `EN om in ${v.my} naam aansoek te doen om aandele in enige maatskappy of sindikaat, enige toegekende aandele te ontvang, en enige Akte van Oprigting en Statute en alle ander dokumente wat die handtekeninge van aandeelhouers vereis, te teken;`,
  P15: (v) =>
    `EN om persoonlik of by volmag te verskyn op enige vergadering van aandeelhouers van enige maatskappy of sindikaat waarin ${v.i} aandele hou, en namens ${v.my} daar te stem;`,
  P16: () =>
    `EN om enige aandeelsertifikate of aandele te koop, te verkoop en te ruil, en alle oordragte en ander dokumente wat nodig is om eiendomsreg daarvan oor te dra, te teken;`,
  P17: (v) =>
    `EN om kwitansies, kwytskeldings of ander geldige ontslae te gee vir enige geld of sake wat namens ${v.my} ingevorder is, hetsy in ${v.my} naam of in die naam van ${genoemde(v)}, wat die betaler daarvan onthef om toe te sien tot die aanwending van die geld;`,
  P18: (v) =>
    `EN om enige vennootskap aan te gaan, te ontbind of te likwideer, enige vennootskapseiendom te verkoop of oor te dra, en ${v.my} te verteenwoordig in alle sake rakende enige maatskappy wat nou of later in die Republiek van Suid-Afrika of oral in die wêreld geregistreer of ingelyf is;`,
  P19: (v) =>
    `EN om enige akte of skriftelike stuk net so doeltreffend te teken of te verly as wat ${v.i} sou kon doen indien persoonlik teenwoordig;`,
  P20: (v) =>
    `EN om alle rekeninge, skulde, eise, aansprake, geskille en sake hoegenaamd tussen ${v.my} en enige persoon, maatskappy, korporasie of liggaam te vereffen, te skik, 'n vergelyk daaroor aan te gaan en aan arbitrasie te onderwerp, en vir die doel van sodanige arbitrasie alle nodige aanstellings te maak en alle akte en stukke te teken;`,
  // In the standalone Afrikaans text this is the last paragraph, because P22 is filtered out
  // there, so its full stop ends the whole grant.
  P21: (v) =>
    `EN om 'n ${v.latin('domicilium citandi et executandi')} te kies; en in die algemeen vir ${v.my} en in ${v.my} naam enige handeling, akte, saak of ding hoegenaamd te doen, te verrig en te laat geskied wat ${genoemde(v)} in ${v.my} sake nodig of dienstig ag, net so volledig en doeltreffend as wat ${v.i} sou kon doen indien persoonlik teenwoordig; met mag van substitusie, en om enige substituut te verplaas of te verwyder en 'n ander in sy of haar plek aan te stel; terwyl ${v.i} hiermee alles bekragtig, goedkeur en bevestig wat ${genoemde(v)} of enige substituut kragtens hierdie volmag wettiglik doen, laat doen of laat geskied.`,
  // The verb comes before its subject, so two inserted values stand side by side: "magtig ek my
  // genoemde Gevolmagtigde en Agent spesiaal".
  P22: (v) =>
    `EN sonder om die algemene magte hierbo verleen op enige wyse te beperk, magtig ${v.i} ${genoemde(v)} spesiaal om al of enige van die volgende met betrekking tot enige maatskappy in die Republiek van Suid-Afrika of oral in die wêreld te doen:`,
  L1: (v) =>
    `om ${v.my} naam as lid aan die Akte van Oprigting en Statute van enige sodanige maatskappy te onderteken, en te onderneem om soveel aandele in die aandelekapitaal daarvan te neem en daarop in te skryf as wat ${genoemde(v)} goeddink;`,
  L2: (v) =>
    `om 'n skriftelike toestemming deur ${v.my} om as direkteur van enige sodanige maatskappy op te tree, ingevolge die Maatskappywet, 1973, van die Republiek van Suid-Afrika of soortgelyke wetgewing elders, te teken, te verly, af te lewer en by die Registrateur van Maatskappye of ander bevoegde amptenaar in te dien;`,
  // "Genoemde Wet" is the Act named in L2, so the two items must keep their order here as well.
  L3: (v) =>
    `om, in plaas daarvan om die Akte van Oprigting te onderteken, 'n skriftelike kontrak by die Registrateur van Maatskappye te teken en in te dien om sodanige aandele van die maatskappy te neem en daarvoor te betaal as wat nodig is om ${v.my} ingevolge genoemde Wet as direkteur te kwalifiseer;`,
  L4: (v) =>
    `waar ${v.i} as direkteur of voorgestelde direkteur genoem word in enige prospektus, of verklaring in plaas van 'n prospektus, wat deur enige sodanige maatskappy ingedien moet word, sodanige prospektus of verklaring namens ${v.my} te teken en te verly.`,
};

/** One power or company power in the voice's language and pronouns. */
export function power(label: PowerLabel | ListLabel, v: Voice): string {
  // The voice alone decides the language. For example, P11 with englishVoice gives "AND to suffer
  // judgment or decree by default in any such proceedings as my said Agent may think fit;". The
  // result may contain italic markup and is ready to place inside an HTML element.
  return (v.lang === 'af' ? AFRIKAANS : ENGLISH)[label](v);
}

/**
 * Shared by the single and the paired English voice, so a change here alters P1 in both. It begins
 * with "THE" because P1 supplies the "in".
 */
const WORLD_EN = 'THE REPUBLIC OF SOUTH AFRICA AND IN EVERY TERRITORY OR COUNTRY ANYWHERE IN THE WORLD';

/** One principal's English voice; `latin` differs between the standalone text and the one made with a will. */
export function englishVoice(latin: (phrase: string) => string): Voice {
  // Builds a new object on each call, and the Latin style is the only part that varies. The short
  // setting is left out because no English entry reads it.
  return {
    lang: 'en',
    my: 'my',
    me: 'me',
    i: 'I',
    am: 'am',
    agent: 'Agent',
    usufructuary: 'usufructuary',
    territory: WORLD_EN,
    latin,
  };
}

/** The standalone Afrikaans text: its own shorter P2 and P8. */
export const STANDALONE_AFRIKAANS: Voice = {
  lang: 'af',
  my: 'my',
  me: 'my',
  i: 'ek',
  am: '',
  agent: 'Gevolmagtigde en Agent',
  usufructuary: 'vruggebruiker',
  territory: 'IN DIE REPUBLIEK VAN SUID-AFRIKA EN IN ENIGE GEBIED OF LAND ORAL IN DIE WÊRELD',
  latin: quotedLatin,
  short: true,
};

/** The Afrikaans of the power of attorney made with a will: "Prokureur en Agent", every paragraph in full. */
export const WITH_WILL_AFRIKAANS: Voice = {
  ...STANDALONE_AFRIKAANS,
  agent: 'Prokureur en Agent',
  short: false,
};

/** The second client firm's paired forms, for one or more principals and attorneys. */
export const KFT_ENGLISH: Voice = {
  lang: 'en',
  my: 'my/our',
  me: 'me/us',
  i: 'I/we',
  am: 'am/are',
  agent: 'Attorney(s) and Agent(s)',
  usufructuary: 'usufructuary(ies)',
  territory: WORLD_EN,
  latin: italicLatin,
};
/**
 * Written out in full rather than spread from the standalone voice, so it does not inherit short:
 * true and prints the full P2 and P8. The lower-case "in" that opens the territory joins it to
 * P1's sentence: "al my/ons sake en besighede in DIE REPUBLIEK".
 */
export const KFT_AFRIKAANS: Voice = {
  lang: 'af',
  my: 'my/ons',
  me: 'my/ons',
  i: 'ek/ons',
  am: '',
  agent: 'gevolmagtigde(s) en agent(e)',
  usufructuary: 'vruggebruiker(s)',
  territory: 'in DIE REPUBLIEK VAN SUID-AFRIKA EN IN ELKE GEBIED OF LAND, WAAR OOK AL TER WÊRELD',
  latin: quotedLatin,
};

/**
 * The base from which the two orders below are filtered. The type does not check completeness, so
 * a label missing here simply does not print. A label added at the end would land between P22 and
 * its company list in the standalone English text, but before P21 in KFT_ORDER.
 */
export const ALL_POWERS: readonly PowerLabel[] = [
  'P1',
  'P2',
  'P3',
  'P4',
  'P5',
  'P6',
  'P7',
  'P8',
  'P9',
  'P10',
  'P11',
  'P12',
  'P13',
  'P14',
  'P15',
  'P16',
  'P17',
  'P18',
  'P19',
  'P20',
  'P21',
  'P22',
];
/**
 * The position in this array sets the printed number, 1 to 4. In KFT_ORDER below, the five labels
 * placed by hand must also be in its filter, or they would print twice: 3 in front, 17 filtered
 * and 2 at the end make 22. The standalone Afrikaans order drops 2 and keeps 20.
 */
export const COMPANY_POWERS: readonly ListLabel[] = ['L1', 'L2', 'L3', 'L4'];
/** The second client firm's order: arbitration straight after the full-power paragraph. */
export const KFT_ORDER: readonly PowerLabel[] = [
  'P1',
  'P2',
  'P20',
  ...ALL_POWERS.filter((p) => !['P1', 'P2', 'P20', 'P21', 'P22'].includes(p)),
  'P21',
  'P22',
];
/** The standalone Afrikaans General text: no waiver of usufruct and no company powers. */
export const STANDALONE_AFRIKAANS_ORDER: readonly PowerLabel[] = ALL_POWERS.filter((p) => p !== 'P9' && p !== 'P22');
