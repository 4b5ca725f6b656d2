/*
 * Runs the push service on a fake platform that keeps a handle and the options of each
 * registration, so the tests can emit events by hand. The service comes from the same TestBed as
 * the fake and the sender id, and therefore sees both.
 */
import { TestBed } from '@angular/core/testing';
import { PushPlatform } from '../platform/push';
import { FakePush } from '../platform/push.testing';
import { APP_CONFIG } from '../app/config';
import { testConfig } from './core.testing';
import { PushNotificationService } from './push-notification.service';

describe('PushNotificationService', () => {
  function setUp(device: boolean) {
    const platform = new FakePush(device);
    TestBed.configureTestingModule({
      providers: [
        { provide: PushPlatform, useValue: platform },
        { provide: APP_CONFIG, useValue: testConfig({ PUSH_SENDER_ID: '123456789' }) },
      ],
    });
    return { platform, push: TestBed.inject(PushNotificationService) };
  }

  it('registers once on a device and keeps the token as text', () => {
    const { platform, push } = setUp(true);
    push.initPushNotification();
    // This call must return early because `push` is already set. Without that check there would be
    // a second handle with listeners of its own.
    push.initPushNotification();
    expect(platform.handles).toHaveLength(1);
    expect(platform.options[0]).toEqual({
      android: { senderID: '123456789' },
      ios: { alert: true, badge: true, sound: false },
      windows: {},
    });
    expect(push.getDeviceToken()).toBe('');
    // Sent ahead of the registration, these two events must leave the token alone; it comes from
    // `registrationId`.
    platform.handles[0].emit('notification', { title: 'x' });
    platform.handles[0].emit('error', new Error('denied'));
    platform.handles[0].emit('registration', { registrationId: 'tok-1' });
    expect(push.getDeviceToken()).toBe('tok-1');
  });

  it('does nothing in a desktop browser', () => {
    const { platform, push } = setUp(false);
    push.initPushNotification();
    expect(platform.handles).toHaveLength(0);
    expect(push.push).toBeNull();
    expect(push.getDeviceToken()).toBe('');
  });
});
