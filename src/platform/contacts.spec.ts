/*
 * Checks how DeviceContactsPicker turns the answer of a native plugin or a browser picker into an
 * address list, an absent list or null. The helper injects the real class and overwrites its
 * plugin, native and browserPicker fields, so the mocks answer instead of real contacts. The
 * native flag picks the route: the plugin behind its permission check, or the browser's select.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceContactsPicker } from './contacts';

/**
 * `permission` is what the check reports, `asked` what a later request reports. With no arguments
 * the device has neither route.
 */
function picker({ native = false, browser = undefined as unknown, permission = 'granted', asked = 'granted' } = {}) {
  TestBed.configureTestingModule({});
  const device = TestBed.inject(DeviceContactsPicker);
  const plugin = {
    checkPermissions: vi.fn(async () => ({ contacts: permission as never })),
    requestPermissions: vi.fn(async () => ({ contacts: asked as never })),
    pickContact: vi.fn(async () => ({
      contact: {
        contactId: '1',
        emails: [
          { type: 'home', address: 'Ana@Example.org' },
          { type: 'work', address: null },
        ],
      },
    })),
  };
  // Replacing the fields after injection works because the class reads them at call time, not in
  // its constructor.
  device.plugin = plugin as never;
  device.native = native;
  device.browserPicker = browser as never;
  return { device, plugin };
}

describe('contacts picker', () => {
  it('on a phone reads the chosen contact’s addresses as stored, dropping empty entries', async () => {
    const { device, plugin } = picker({ native: true });
    expect(device.isAvailable()).toBe(true);
    expect(await device.pickContact()).toEqual({ emails: [{ address: 'Ana@Example.org' }] });
    expect(plugin.pickContact).toHaveBeenCalledWith({ projection: { emails: true } });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  // 'limited' passes the check at once, so its `asked` value goes unused; 'prompt' leads to a
  // request, whose 'denied' ends in null before the plugin's picker opens.
  it.each([
    ['granted after asking', 'prompt', 'granted', true],
    ['limited access (iOS)', 'limited', 'limited', true],
    ['refused', 'prompt', 'denied', false],
  ])('on a phone asks for the access first: %s', async (_case, permission, asked, picks) => {
    const { device, plugin } = picker({ native: true, permission, asked });
    const contact = await device.pickContact();
    expect(plugin.pickContact).toHaveBeenCalledTimes(picks ? 1 : 0);
    expect(contact === null).toBe(!picks);
  });

  it('a contact without addresses has no e-mail list; a cancelled or failing picker yields nothing', async () => {
    const { device, plugin } = picker({ native: true });
    // Without `emails` the mapping is skipped and no list is built. toEqual would also accept an
    // `emails` key set to undefined.
    plugin.pickContact.mockResolvedValueOnce({ contact: { contactId: '2' } } as never);
    expect(await device.pickContact()).toEqual({});
    // A list that holds no address stays a list, empty.
    plugin.pickContact.mockResolvedValueOnce({ contact: { contactId: '3', emails: [] } } as never);
    expect(await device.pickContact()).toEqual({ emails: [] });
    plugin.pickContact.mockResolvedValueOnce({ contact: { contactId: '4', emails: [{ address: ' ' }] } } as never);
    expect(await device.pickContact()).toEqual({ emails: [] });
    // pickContact catches the rejection and falls through to null.
    plugin.pickContact.mockRejectedValueOnce(new Error('User cancelled'));
    expect(await device.pickContact()).toBeNull();
  });

  it('in a browser uses the browser’s picker where there is one', async () => {
    const select = vi.fn(async () => [{ email: ['bo@example.org', ''] }]);
    const { device } = picker({ browser: { select } });
    expect(device.isAvailable()).toBe(true);
    expect(await device.pickContact()).toEqual({ emails: [{ address: 'bo@example.org' }] });
    expect(select).toHaveBeenCalledWith(['email'], { multiple: false });
    select.mockResolvedValueOnce([{ email: [] }]);
    expect(await device.pickContact()).toEqual({ emails: [] });
    // No chosen entry gives null, whereas a chosen contact with no addresses gives an empty list.
    select.mockResolvedValueOnce([]);
    expect(await device.pickContact()).toBeNull();
  });

  it('in a browser without a picker offers none', async () => {
    const { device } = picker();
    expect(device.isAvailable()).toBe(false);
    expect(await device.pickContact()).toBeNull();
  });
});
