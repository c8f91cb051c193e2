import type { AppConfigModel } from '../../core/models/AppConfigModel';

export interface ContactDetails {
  readonly description: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
}

export const CONTACT_FALLBACKS = {
  name: 'No name provided',
  email: 'No email provided',
  phone: 'No phone provided',
  address: 'No address provided',
} as const;

/**
 * What the contact page shows: the configured texts, or the fallbacks while no configuration is
 * loaded. A configured empty text stays empty.
 */
export function contactDetails(config: AppConfigModel | undefined): ContactDetails {
  const pick = (value: string | undefined, fallback: string) =>
    typeof value === 'string' ? value : fallback;
  return {
    description: pick(config?.appDescription, ''),
    name: pick(config?.ownerName, CONTACT_FALLBACKS.name),
    email: pick(config?.ownerEmail, CONTACT_FALLBACKS.email),
    phone: pick(config?.ownerPhone, CONTACT_FALLBACKS.phone),
    address: pick(config?.ownerAddress, CONTACT_FALLBACKS.address),
  };
}
