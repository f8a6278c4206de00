import { main } from '@/main';

// A platform without connection options ends the start-up here, with the splash still showing.
main().catch((error: unknown) => console.error(error));
