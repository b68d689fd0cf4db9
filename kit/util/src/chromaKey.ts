// GPU renderers that key out the backdrop of a video frame (full build only).
// ChromaKeyA keys by the distance of each pixel's chroma from the key colour's;
// ChromaKeyB keys green backdrops by how far green exceeds red and blue and
// smooths the edge pixels over their 3x3 neighbourhood. Each renders one whole
// frame per call, into the caller's surface or into a private one of which it
// returns an image. The transparent video background creates them.
import { getPLogger } from './core';

/** A frame source: its current frame size, drawable and uploadable as RGBA. */
export type VideoSource = (HTMLVideoElement | HTMLCanvasElement | ImageBitmap | OffscreenCanvas) & {
  readonly videoWidth: number;
  readonly videoHeight: number;
};

/** A surface a GPU context can be created on. */
export type Surface = HTMLCanvasElement | OffscreenCanvas;

export type KeyColor = [number, number, number];

export interface ChromaKeyOptions {
  keyColor?: KeyColor;
  similarity: number;
  smoothness: number;
  spill: number;
}

type GL = WebGL2RenderingContext | WebGLRenderingContext;

export const NO_CONTEXT_ERROR = 'Cant create gl context';
export const NO_FRAME_ERROR = 'the video has no frame yet';

function createSurface(width: number, height: number): Surface {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

function contextOf(surface: Surface, kind: 'webgl2' | 'webgl', attributes: WebGLContextAttributes): GL | null {
  return (surface as HTMLCanvasElement).getContext(kind, attributes) as GL | null;
}

function sizeOf(video: VideoSource): { width: number; height: number } {
  return { width: video.videoWidth, height: video.videoHeight };
}

// The private surface follows the frame: a surface smaller than the drawing
// area would cut the picture down to its lower-left part.
function fitSurface(surface: Surface, video: VideoSource): void {
  const { width, height } = sizeOf(video);
  if (width > 0 && height > 0 && (surface.width !== width || surface.height !== height)) {
    surface.width = width;
    surface.height = height;
  }
}

function hasFrame(video: VideoSource): boolean {
  return video.videoWidth > 0 && video.videoHeight > 0;
}

function keyColorOf(video: VideoSource): KeyColor {
  const surface = createSurface(1, 1);
  const ctx = (surface as HTMLCanvasElement).getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error(NO_CONTEXT_ERROR);
  // At natural size from (0, 0), only the frame's top-left pixel lands in the 1x1 surface.
  ctx.drawImage(video, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  const color: KeyColor = [r, g, b];
  getPLogger().info('handleGetKeyColor: ', color);
  return color;
}

// What both renderers share: the key colour taken from the first frame, and
// the GPU context made on the first surface, the caller's or the private one.
abstract class KeyRenderer<G extends GL> {
  options: ChromaKeyOptions;
  keyColor: KeyColor | undefined;
  gl: G | null = null;
  program: WebGLProgram | null = null;
  texture: WebGLTexture | null = null;
  privateSurface: Surface | null = null;

  constructor(options: ChromaKeyOptions) {
    this.options = options;
    this.keyColor = options.keyColor;
  }

  protected abstract setUp(surface: Surface): void;
  abstract drawImg(video: VideoSource): void;

  // A source without a frame yet has nothing to draw, and its empty top-left
  // pixel would fix the key colour to black for good.
  dealVideoFrame(video: VideoSource, surface: Surface): void {
    if (!hasFrame(video)) return;
    if (!this.keyColor) this.keyColor = keyColorOf(video);
    if (!this.gl) this.setUp(surface);
    this.drawImg(video);
  }

  async dealVideoFrameToImage(video: VideoSource): Promise<ImageBitmap> {
    if (!hasFrame(video)) throw new Error(NO_FRAME_ERROR);
    if (!this.keyColor) this.keyColor = keyColorOf(video);
    if (!this.privateSurface) this.privateSurface = createSurface(video.videoWidth, video.videoHeight);
    else fitSurface(this.privateSurface, video);
    if (!this.gl) this.setUp(this.privateSurface);
    this.drawImg(video);
    return createImageBitmap(this.privateSurface);
  }
}

export class ChromaKeyA extends KeyRenderer<WebGL2RenderingContext> {
  static vertexShader = `#version 300 es
in vec2 a_position;
in vec2 a_texCoord;
out vec2 v_texCoord;
void main() {
  gl_Position = vec4(a_position, 0.0, 1.0);
  v_texCoord = a_texCoord;
}`;

  static fragmentShader = `#version 300 es
precision mediump float;
in vec2 v_texCoord;
uniform sampler2D frameTexture;
uniform vec3 keyColor;
uniform float similarity;
uniform float smoothness;
uniform float spill;
out vec4 outColor;
vec2 chroma(vec3 rgb) {
  return vec2(
    -0.169 * rgb.r - 0.331 * rgb.g + 0.5 * rgb.b + 0.5,
    0.5 * rgb.r - 0.419 * rgb.g - 0.081 * rgb.b + 0.5);
}
void main() {
  vec3 rgb = texture(frameTexture, v_texCoord).rgb;
  float d = distance(chroma(rgb), chroma(keyColor));
  float base = d - similarity;
  float alpha = pow(clamp(base / smoothness, 0.0, 1.0), 1.5);
  float spillFactor = pow(clamp(base / spill, 0.0, 1.0), 1.5);
  float grey = clamp(dot(rgb, vec3(0.2126, 0.7152, 0.0722)), 0.0, 1.0);
  outColor = vec4(vec3(grey) * (1.0 - spillFactor) + rgb * spillFactor, alpha);
}`;

  static handleGetKeyColor(video: VideoSource): KeyColor {
    return keyColorOf(video);
  }

  // Nothing is stored until every step has worked, so a failed set-up is
  // tried again at the next frame.
  protected setUp(surface: Surface): void {
    const gl = this.handleInitGl(surface);
    const texture = this.handleInitTexture(gl);
    this.texture = texture;
    this.gl = gl;
  }

  drawImg(video: VideoSource): void {
    const gl = this.gl;
    if (!gl) return;
    gl.viewport(0, 0, video.videoWidth, video.videoHeight);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
  }

  handleInitGl(surface: Surface): WebGL2RenderingContext {
    const gl = contextOf(surface, 'webgl2', { alpha: true, premultipliedAlpha: false }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error(NO_CONTEXT_ERROR);
    const program = this.handleInitShaderProgram(gl, ChromaKeyA.vertexShader, ChromaKeyA.fragmentShader);
    gl.useProgram(program);
    this.program = program;
    const key = this.keyColor ?? [0, 0, 0];
    gl.uniform3f(gl.getUniformLocation(program, 'keyColor'), key[0] / 255, key[1] / 255, key[2] / 255);
    gl.uniform1f(gl.getUniformLocation(program, 'similarity'), this.options.similarity);
    gl.uniform1f(gl.getUniformLocation(program, 'smoothness'), this.options.smoothness);
    gl.uniform1f(gl.getUniformLocation(program, 'spill'), this.options.spill);
    const attribute = (name: string, values: number[]): void => {
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.STATIC_DRAW);
      const location = gl.getAttribLocation(program, name);
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
    };
    attribute('a_position', [-1, 1, -1, -1, 1, -1, 1, -1, 1, 1, -1, 1]);
    attribute('a_texCoord', [0, 1, 0, 0, 1, 0, 1, 0, 1, 1, 0, 1]);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true);
    gl.uniform1i(gl.getUniformLocation(program, 'frameTexture'), 0);
    return gl;
  }

  handleInitShaderProgram(gl: GL, vertexText: string, fragmentText: string): WebGLProgram {
    const vertex = this.handleLoadShader(gl, gl.VERTEX_SHADER, vertexText);
    const fragment = this.handleLoadShader(gl, gl.FRAGMENT_SHADER, fragmentText);
    const program = gl.createProgram();
    if (!program) throw new Error('Unable to initialize the shader program');
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program);
      gl.deleteProgram(program);
      throw new Error(log || 'Unable to initialize the shader program');
    }
    return program;
  }

  handleLoadShader(gl: GL, kind: number, text: string): WebGLShader {
    const shader = gl.createShader(kind);
    if (!shader) throw new Error('An error occurred compiling the shaders');
    gl.shaderSource(shader, text);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      const log = gl.getShaderInfoLog(shader);
      gl.deleteShader(shader);
      throw new Error(log || 'An error occurred compiling the shaders');
    }
    return shader;
  }

  handleInitTexture(gl: GL): WebGLTexture {
    const texture = gl.createTexture();
    if (!texture) throw new Error('Create WebGL texture error');
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }
}

const B_INPUTS = ['tex', 'texWidth', 'texHeight', 'keyColor', 'similarity', 'smoothness', 'spill'] as const;
type BInput = (typeof B_INPUTS)[number];

export class ChromaKeyB extends KeyRenderer<GL> {
  // GLSL ES 1.00, so that the same programs run on either context level.
  static vertexShader = `attribute vec2 c;
void main() {
  gl_Position = vec4(c, 0.0, 1.0);
}`;

  static fragmentShader = `precision mediump float;
uniform sampler2D tex;
uniform float texWidth;
uniform float texHeight;
uniform vec3 keyColor;
uniform float similarity;
uniform float smoothness;
uniform float spill;
float maskOf(vec3 rgb) {
  float green = rgb.g - max(rgb.r, rgb.b);
  float keyGreen = keyColor.g - max(keyColor.r, keyColor.b);
  float edge0 = keyGreen - 0.1;
  float edge1 = 0.0;
  float t = clamp((green - edge0) / (edge1 - edge0), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}
vec4 sampleAt(float dx, float dy) {
  vec3 rgb = texture2D(tex, vec2((gl_FragCoord.x + dx) / texWidth, 1.0 - (gl_FragCoord.y + dy) / texHeight)).rgb;
  return vec4(rgb, maskOf(rgb));
}
void main() {
  vec4 centre = sampleAt(0.0, 0.0);
  float alpha = centre.a;
  if (alpha > 0.0 && alpha < 1.0) {
    vec4 samples[9];
    for (int i = 0; i < 3; i++) {
      for (int j = 0; j < 3; j++) {
        samples[i * 3 + j] = sampleAt(float(i - 1), float(j - 1));
      }
    }
    vec4 best = centre;
    float bestMask = 0.0;
    for (int k = 0; k < 9; k++) {
      if (samples[k].a > bestMask) {
        bestMask = samples[k].a;
        best = samples[k];
      }
    }
    samples[4] = vec4(best.rgb, centre.a);
    vec3 colour = vec3(0.0);
    float a = 0.0;
    for (int k = 0; k < 9; k++) {
      float cw = k == 4 ? 0.6 : 0.05;
      float aw = k == 4 ? 0.2 : (k == 1 || k == 3 || k == 5 || k == 7) ? 0.15 : 0.05;
      colour += samples[k].rgb * cw;
      a += samples[k].a * aw;
    }
    if (colour.g > colour.r && colour.g > colour.b) colour.g = max(colour.r, colour.b);
    gl_FragColor = vec4(colour * a, a);
  } else {
    gl_FragColor = vec4(centre.rgb * alpha, alpha);
  }
}`;

  locations: Partial<Record<BInput, WebGLUniformLocation | null>> = {};

  protected setUp(surface: Surface): void {
    this.gl = this.handleInitGl(surface);
  }

  drawImg(video: VideoSource): void {
    const gl = this.gl;
    if (!gl) return;
    const at = this.locations;
    const key = this.keyColor ?? [0, 0, 0];
    gl.viewport(0, 0, video.videoWidth, video.videoHeight);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
    gl.uniform1i(at.tex ?? null, 0);
    gl.uniform1f(at.texWidth ?? null, video.videoWidth);
    gl.uniform1f(at.texHeight ?? null, video.videoHeight);
    gl.uniform3f(at.keyColor ?? null, key[0] / 255, key[1] / 255, key[2] / 255);
    gl.uniform1f(at.similarity ?? null, this.options.similarity);
    gl.uniform1f(at.smoothness ?? null, this.options.smoothness);
    gl.uniform1f(at.spill ?? null, this.options.spill);
    gl.drawArrays(gl.TRIANGLE_FAN, 0, 4);
  }

  handleInitGl(surface: Surface): GL {
    const gl = contextOf(surface, 'webgl2', { alpha: true }) ?? contextOf(surface, 'webgl', { alpha: true });
    if (!gl) throw new Error(NO_CONTEXT_ERROR);
    const program = gl.createProgram() as WebGLProgram;
    for (const [kind, text] of [
      [gl.VERTEX_SHADER, ChromaKeyB.vertexShader],
      [gl.FRAGMENT_SHADER, ChromaKeyB.fragmentShader],
    ] as const) {
      const shader = gl.createShader(kind) as WebGLShader;
      gl.shaderSource(shader, text);
      gl.compileShader(shader);
      gl.attachShader(program, shader);
    }
    gl.linkProgram(program);
    gl.useProgram(program);
    this.program = program;
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, 1, -1, -1, 1, -1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(program, 'c');
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    gl.activeTexture(gl.TEXTURE0);
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    for (const name of B_INPUTS) this.locations[name] = gl.getUniformLocation(program, name);
    return gl;
  }
}
