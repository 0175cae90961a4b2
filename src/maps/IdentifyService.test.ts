/*
 * These tests check what the detail panel shows for an identify result, with one sample for most
 * kinds of layer. Each sample goes straight through detail_for, which picks the title and rows by
 * layer name, so no network or saved features are involved.
 */
import { describe, expect, it } from 'vitest';
import type { IdentifyResult } from './IdentifyService';
import { detail_for } from './IdentifyService';

describe('detail_for', () => {
  // Each row holds a label, the identify result and the expected panel. Empty and null attributes
  // lose their row, but a Min_depth of 0 stays because it becomes the text "0". Coordinates are
  // rounded to three decimals for the rows, so -83.987654 shows as -83.988, while directions keep
  // the full values with latitude first. "Crappie" matches no named layer and takes the default
  // panel.
  it.each<
    [string, IdentifyResult, { title: string; rows: [string, string][]; directions?: string; phone?: string }]
  >([
    [
      'a licensing agent, its two address fields run together',
      {
        layerName: 'Licensing Agents',
        attributes: {
          NAME: 'Ashby Hardware',
          ADDRESS1: '12 Oak St',
          ADDRESS2: 'Springtown',
          PHONE_NO: '(555) 201-1000',
        },
      },
      {
        title: 'Licensing Agent',
        rows: [
          ['Name', 'Ashby Hardware'],
          ['Address', '12 Oak StSpringtown'],
          ['Phone', '(555) 201-1000'],
        ],
        directions: '12 Oak StSpringtown',
        phone: '(555) 201-1000',
      },
    ],
    [
      'a boat ramp, rounded in its rows and whole in its directions',
      {
        layerName: 'Boat launch ramp',
        attributes: { PARK_NAME: 'Lake Vale Access' },
        geometry: { x: -83.987654, y: 40.123456 },
      },
      {
        title: 'Boat Launch Ramp',
        rows: [
          ['Park Name', 'Lake Vale Access'],
          ['Latitude', '40.123'],
          ['Longitude', '-83.988'],
        ],
        directions: '40.123456, -83.987654',
      },
    ],
    [
      'a depth line',
      { layerName: 'High Resolution', attributes: { LAKE_NAME: 'Vale', DEPTH: 20 } },
      {
        title: 'Depth Line',
        rows: [
          ['Lake', 'Vale'],
          ['Depth', '20'],
        ],
      },
    ],
    [
      'lake structure, titled by its category, its label in lower case',
      { layerName: 'Stumps', attributes: { category: 'Stumps', lake_name: 'Vale', type: 'stumps' } },
      {
        title: 'Stumps',
        rows: [
          ['Lake', 'Vale'],
          ['type', 'stumps'],
        ],
      },
    ],
    [
      'a fish attractor with missing and empty fields, the rest in order',
      {
        layerName: 'Fish Attractors',
        attributes: {
          Lake: 'Vale',
          Year: 2021,
          Site: '',
          Type: 'Brush Pile',
          Description: null,
          Min_depth: 0,
          Lat83: 39.1,
        },
      },
      {
        title: 'Fish Attractors',
        rows: [
          ['Lake', 'Vale'],
          ['Year', '2021'],
          ['Type', 'Brush Pile'],
          ['Min Depth', '0'],
          ['Latitude', '39.1'],
        ],
      },
    ],
    [
      'any other layer, a fish hot spot',
      { layerName: 'Crappie', attributes: { LAKE_NAME: 'Vale', SPECIES: 'Crappie' } },
      {
        title: 'Fish Hot Spot',
        rows: [
          ['Lake', 'Vale'],
          ['Species', 'Crappie'],
        ],
      },
    ],
  ])('%s', (_, result, want) => {
    const d = detail_for(result);
    expect(d.title).toBe(want.title);
    // Rows are compared as label and value pairs in order, so a swapped or extra row fails too.
    expect(d.rows.map((r) => [r.label, r.value])).toEqual(want.rows);
    // Where a sample names no directions or phone, the expected value is undefined, so this also
    // checks that the panel offers none.
    expect(d.directions).toBe(want.directions);
    expect(d.phone).toBe(want.phone);
  });
});
