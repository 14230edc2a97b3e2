// The title, subject and language a generated document's PDF carries: the document's title and client, its id.
import type { WillFormData } from '../../engine/will-record/form-data';

export type DocumentKind = 'will' | 'living will' | 'power of attorney' | 'qr cover';

export interface DocumentInfo {
  title: string;
  subject: string;
  lang: 'en' | 'af';
}

const TITLES: Record<DocumentKind, { en: string; af: string }> = {
  will: { en: 'Last Will and Testament', af: 'Laaste Wil en Testament' },
  'living will': { en: 'Living Will', af: 'Lewende Testament' },
  'power of attorney': { en: 'Power of Attorney', af: 'Volmag' },
  'qr cover': { en: 'QR Cover', af: 'QR-voorblad' },
};

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** "<title> — <client>", the client in capitals as the register lists it; the title alone without a client name. */
export function documentInfo(kind: DocumentKind, client: string, id: string, lang: 'en' | 'af'): DocumentInfo {
  const title = TITLES[kind][lang];
  const name = client.trim().toUpperCase();
  return { title: name ? `${title} — ${name}` : title, subject: id, lang };
}

/** A will's client: the testator, and for a joint will the testatrix beside, joined by "&". */
export function willInfo(
  formData: Pick<WillFormData, 'testatorName' | 'testatrixName' | 'willType' | 'willLanguage'>,
  willId: string,
): DocumentInfo {
  const names = [text(formData.testatorName)];
  if (formData.willType === 'Joint') names.push(text(formData.testatrixName));
  const lang = formData.willLanguage === 'Afrikaans' ? 'af' : 'en';
  return documentInfo('will', names.filter(Boolean).join(' & '), willId, lang);
}
