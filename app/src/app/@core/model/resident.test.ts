import { Resident } from './resident';

describe('Resident', () => {
  it('is one record for the whole run', () => {
    const resident = Resident.getInstance();
    resident.address = '12 Oak Lane';
    expect(Resident.getInstance()).toBe(resident);
    expect(Resident.getInstance().address).toBe('12 Oak Lane');
  });

  it('holds sign-in data the login screen can bind to before anything is typed', () => {
    const { loginInfo } = new Resident();
    expect(loginInfo).toEqual({
      community: expect.objectContaining({ name: 'Choose Community', code: '' }),
      username: '',
      password: '',
      remember: false,
    });
  });
});
