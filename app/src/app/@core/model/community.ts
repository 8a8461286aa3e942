/** One community's settings, field for field as its directory document holds them. */
export interface Community {
  active?: boolean;
  code: string;
  name: string;
  codeName?: string;
  url: string;
  auth?: string;
  allowedDateRange?: number;
  allowPermanent?: boolean;
  max_vendors?: number;
  max_visitors?: number;
  max_permanent_guests?: number;
  max_permanent_vendors?: number;
  invitationEnabled?: boolean;
  payingOption?: boolean;
}

/** The record the login screen falls back to when it forgets the remembered sign-in. */
export function blankCommunity(): Community {
  return {
    active: false,
    code: '',
    name: 'Choose Community',
    codeName: '',
    url: '',
    auth: '',
    allowedDateRange: 90,
    allowPermanent: true,
    max_vendors: 0,
    max_visitors: 0,
    max_permanent_guests: 0,
    max_permanent_vendors: 0,
    invitationEnabled: true,
    payingOption: false,
  };
}
