/*
 * Prints the first-screen figures of both pages as one JSON line.
 */
import { firstScreenFigures } from './firstScreen'
console.log(JSON.stringify(await firstScreenFigures()))
