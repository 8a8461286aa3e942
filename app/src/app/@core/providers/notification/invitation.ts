import { Community } from '../../model/community';
import { Visitor, isVendor } from '../../model/visitor';

/**
 * The visitor's pass link: the functions' address as configured, scheme included (the pass names
 * the visitor and the unit, so an https address must not be turned into plain http), then the id
 * after "$PG". The id is encoded as a query value, so "&", "#" or "=" in it cannot change the link.
 */
export function invitationLink(functionsBase: string, pguestId: Visitor['pguestId']): string {
  return `${functionsBase}/getQrCode?invitation=$PG${encodeURIComponent(String(pguestId))}`;
}

/** A vendor is named by its company, a guest by the last name, else the first name. */
export function smsName(visitor: Visitor): string {
  if (isVendor(visitor)) {
    return visitor.company ?? '';
  }
  return visitor.lastName !== '' ? visitor.lastName : visitor.firstName;
}

/** The invitation as the visitor reads it, in the resident's language. */
export function shareText(visitor: Visitor, communityName: string): string {
  const name = `${visitor.firstName} ${visitor.lastName}`;
  return $localize`${name}:visitorName:. I am pleased to invite you to ${communityName}:community:.`;
}

interface NotificationHead {
  community: string;
  community_type: 'tavik';
  template: 'notifications';
  type: 'invitation';
}

function head(community: Community): NotificationHead {
  return {
    community: community.codeName ?? '',
    community_type: 'tavik',
    template: 'notifications',
    type: 'invitation',
  };
}

export interface EmailNotification {
  data: NotificationHead & {
    channel: 'email';
    variables: { to: string; subject: 'Invitation'; residentName: string; urlInvitation: unknown };
  };
}

export interface SmsNotification {
  data: NotificationHead & {
    channel: 'sms';
    variables: {
      to: string;
      residentName: string;
      urlInvitation: unknown;
      startDate: string;
      endDate: string;
    };
  };
}

/** Members in the order the notification functions are given them. */
export function emailNotification(
  visitor: Visitor,
  community: Community,
  urlInvitation: unknown,
): EmailNotification {
  return {
    data: {
      ...head(community),
      channel: 'email',
      variables: {
        to: visitor.email,
        subject: 'Invitation',
        residentName: `${visitor.firstName} ${visitor.lastName}`,
        urlInvitation,
      },
    },
  };
}

export function smsNotification(
  visitor: Visitor,
  residentName: string,
  community: Community,
  urlInvitation: unknown,
): SmsNotification {
  return {
    data: {
      ...head(community),
      channel: 'sms',
      variables: {
        to: visitor.phone,
        residentName,
        urlInvitation,
        startDate: visitor.startDate,
        endDate: visitor.endDate,
      },
    },
  };
}
