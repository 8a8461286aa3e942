import { environment } from '../../environments/environment';

/** Compiled-in settings. The sign-in points `host` and `invitationEnabled` at the chosen community. */
export const AppSettings = {
  nodejsAPI: {
    host: environment.communityServer,
    endpoint: {
      auth: '/auth',
      visitors: '/api/v1/visitors/',
      addvisitor: '/api/v1/insert',
      rmvisitor: '/api/v1/remove/',
      updatevisitor: '/api/v1/update',
      unit: '/api/v1/unit',
    },
  },
  invitationEnabled: true,
};

/** The kinds of change after which the visitor cache is brought up to date. */
export enum operations {
  add = 0,
  rm = 1,
  edit = 2,
}
