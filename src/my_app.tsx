import React from 'react';

export function MyApp() {
  return null;
}
