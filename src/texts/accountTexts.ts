/** What the account screens say: password reset, verification. */
export const RESET_LINK_SENT = 'If an account exists for that address, a reset link has been sent.';
export const RESET_LINK_FAILED = 'The reset link could not be sent. Please try again.';
export const VERIFICATION_SENT = 'Verification email sent.';

/** What the account deletion shows, on the client's "More" page and the salon's profile. */
export const accountDeletionTexts = {
  action: 'Delete Account',
  keep: 'Keep',
  password: 'Password',
  whatGoes: {
    client:
      "Your account, your profile and your notifications are deleted. Bookings you made stay with the salon, under 'Deleted account'.",
    salon:
      'Your salon, its stylists and your account are deleted; your clients are told about open bookings.',
  },
  passwordMissing: 'Please enter your password',
  wrongPassword: 'Wrong credentials',
  failed: 'The account could not be deleted completely. Please try again.',
  deleted: 'Your account has been deleted.',
} as const;

// The account forms' field messages.
export const ENTER_EMAIL = 'Please enter your email';
export const ENTER_VALID_EMAIL = 'Please enter a valid email address';
export const ENTER_PASSWORD = 'Please enter your password';
export const PASSWORD_TOO_SHORT = 'Password must be at least 6 characters';
export const ENTER_YOUR_NAME = 'Please enter your name';
export const ENTER_YOUR_LOCATION = 'Please enter your location';
export const SELECT_GENDER = 'Please select your gender';

/** The account screens' labels, captions and headings. */
export const landingTexts = {
  logo: 'Quillmere',
  login: 'Login',
  signup: 'Signup',
} as const;

export const loginTexts = {
  emailLabel: 'Email',
  passwordLabel: 'Password',
  forgotPassword: 'Forgot password?',
  login: 'Login',
  toSignup: "Don't have an Account? Sign Up Here!",
} as const;

export const forgotPasswordTexts = {
  title: 'Reset your password',
  emailLabel: 'Email',
  send: 'Send reset link',
  backToLogin: 'Back to Login',
} as const;

export const signupChoiceTexts = {
  asSalon: 'Sign Up as Salon',
  asClient: 'Sign Up as Client',
  toLogin: 'Already Have an Account? Log in!',
} as const;

export const signupTexts = {
  emailLabel: 'Email',
  passwordLabel: 'Password',
  nameLabel: 'Name',
  genderLabel: 'Gender',
  locationLabel: 'Location',
  signUp: 'Sign Up',
  selectImage: 'Select an Image',
  imageSelected: 'Image Selected',
  servicesHeading: 'Offered Services:',
} as const;

export const verifyEmailTexts = {
  sent: "We've sent you a verification email, please open it to verify your account.",
  notReceived: "If you haven't received a verification email yet, press the button below.",
  resend: 'Resend Verification Email',
  toLogin: 'Already Verified? Log In here!',
} as const;
