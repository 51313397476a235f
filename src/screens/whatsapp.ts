import type { Services } from '../platform/services';

export interface WhatsAppTexts {
  /** Written to the debug log when the launcher fails. */
  failureLog: string;
  /** Shown when the launcher fails, when the screen has a text for it. */
  failureNotice?: string;
  /** Shown when no app takes the link. */
  noAppNotice: string;
}

/**
 * Opens a WhatsApp chat with a number and an already encoded text, outside the app. Gives back
 * what the screen should tell the client, if anything.
 */
export async function openWhatsApp(services: Services, number: string, text: string, texts: WhatsAppTexts): Promise<string | undefined> {
  const link = `${services.settings.whatsappOrigin}/${number}?text=${text}`;
  try {
    return (await services.launcher.openExternal(link)) ? undefined : texts.noAppNotice;
  } catch (error) {
    services.log.line(`❌ ${texts.failureLog}: ${String(error)}`);
    return texts.failureNotice;
  }
}
