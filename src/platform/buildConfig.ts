import Constants from 'expo-constants';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

/** The product's name with its web domain, shown under the logo; set at build time. */
export const brandCaption: string =
  typeof extra.brandCaption === 'string' && extra.brandCaption !== ''
    ? extra.brandCaption
    : 'Velmora';
