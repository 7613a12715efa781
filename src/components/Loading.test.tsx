import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Loading } from './Loading';

it('draws the spinner', () => {
  render(
    <NavigationContainer>
      <Loading />
    </NavigationContainer>,
  );
  expect(screen.getByTestId('loading')).toBeTruthy();
});
