import { FakeLocation } from '../testing/fake_map';
import { locationOnDemand } from './location_on_demand';

test('the location code loads once, on first use, and again after a failed load', async () => {
  const real = new FakeLocation();
  const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(real);
  const location = locationOnDemand(load);
  expect(load).not.toHaveBeenCalled();

  await expect(location.servicesEnabled()).rejects.toThrow('chunk failed');
  expect(await location.servicesEnabled()).toBe(true);
  expect(await location.permission()).toBe('whileInUse');
  expect(await location.currentPosition()).toEqual(real.position);
  expect(load).toHaveBeenCalledTimes(2);
  expect(real.asked).toEqual(['servicesEnabled', 'permission', 'currentPosition']);
});
