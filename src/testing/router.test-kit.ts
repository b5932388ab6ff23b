// A recording stand-in for expo-router's navigation in the access screens' tests:
//   jest.mock('expo-router', () => jest.requireActual('@/testing/router.test-kit').expoRouterModule);
export interface RecordedRouter {
  replace: jest.Mock<void, [string]>;
  push: jest.Mock<void, [string]>;
  back: jest.Mock<void, []>;
  canGoBack: jest.Mock<boolean, []>;
}

export const testRouter: RecordedRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/**
 * mockReset drops return values along with recorded calls, so canGoBack has to be given its true
 * again or it would answer undefined.
 */
export function resetTestRouter(): void {
  testRouter.replace.mockReset();
  testRouter.push.mockReset();
  testRouter.back.mockReset();
  testRouter.canGoBack.mockReset().mockReturnValue(true);
}

export const expoRouterModule = {
  // Each call hands out the same object, so a test can read from testRouter what a screen did.
  useRouter: () => testRouter,
};
