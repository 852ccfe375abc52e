import { render, screen } from '@testing-library/react-native';

// The browser's copy, which loads the screens' chunk on first use.
import { FundsView, PassbookView } from './signed_in_screens.web';
import { loadedSignedInViews } from './signed_in_screens_loader.web';

// Two stand-in screens; jest hoists this above the imports.

jest.mock('./signed_in_view_getters', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    signedInViews: {
      FundsView: () => <MockText>funds</MockText>,
      PassbookView: () => <MockText>passbook</MockText>,
    },
  };
});

describe('the browser`s signed-in screens', () => {
  it('shows each route`s own screen once the chunk has arrived, and at once after that', async () => {
    expect(loadedSignedInViews()).toBeNull();
    render(<PassbookView />);
    expect(screen.queryByText('passbook')).toBeNull();
    expect(await screen.findByText('passbook')).toBeTruthy();

    // Loaded now: the next screen renders in its first frame, with no suspended one.
    render(<FundsView />);
    expect(screen.getByText('funds')).toBeTruthy();
  });
});
