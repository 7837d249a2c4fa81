// Sign-in, password reset and the public version check.

import { AppConfig } from '../../config';
import type { JsonMap } from './api_basics';
import type { ApiClient } from './api_client';

export const authEndpoints = {
  /**
   * With `persist` false the token is left to the caller, which stores it only once it has checked who
   * signed in.
   */
  async login(
    this: ApiClient,
    identifier: string,
    password: string,
    opts: { persist?: boolean } = {},
  ): Promise<JsonMap> {
    const answer = await this.request('POST', '/auth/login', {
      auth: false,
      body: { identifier, password, platform: AppConfig.loginPlatform, deviceName: AppConfig.deviceName },
    });
    const persist = opts.persist ?? true;
    if (persist && typeof answer.token === 'string' && answer.token !== '')
      await this.persistToken(answer.token);
    return answer;
  },

  forgotPassword(this: ApiClient, phone: string): Promise<JsonMap> {
    return this.authPost('/api/auth/forgot-password', { phone: phone.trim() });
  },
  verifyPasswordResetOtp(this: ApiClient, code: string, target: string): Promise<JsonMap> {
    return this.authPost('/api/auth/verify-otp', { target: target.trim(), code: code.trim() });
  },
  resetPassword(this: ApiClient, code: string, newPassword: string, phone: string): Promise<JsonMap> {
    return this.authPost('/api/auth/reset-password', {
      phone: phone.trim(),
      code: code.trim(),
      newPassword,
    });
  },
  appVersion(this: ApiClient): Promise<JsonMap> {
    return this.getPublic('/app-version');
  },
};
