import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Loading } from './Loading';

it.each([
  [undefined, 'Loading'],
  ['Loading more titles', 'Loading more titles'],
])('draws the spinner, named %j', (label, name) => {
  render(
    <NavigationContainer>
      <Loading label={label} />
    </NavigationContainer>,
  );
  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(screen.getByLabelText(name)).toBeTruthy();
});
