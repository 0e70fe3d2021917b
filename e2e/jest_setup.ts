// Browser tests wait for a real build in a real browser: give each test room.
jest.setTimeout(180_000);
