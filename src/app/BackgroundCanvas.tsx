/*
 * Animates specks on a canvas fixed behind the page. One effect sizes the canvas, scatters the
 * specks and redraws them on each animation frame until unmount. They are changed in place outside
 * React state, so a frame causes no render.
 */
import { useEffect, useRef } from 'react';

const PARTICLE_COUNT = 200;

interface Particle {
  x: number;
  y: number;
  radius: number;
  speed: number;
  opacity: number;
}

function makeParticles(width: number, height: number): Particle[] {
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    x: Math.random() * width,
    y: Math.random() * height,
    radius: Math.random() * 1.5,
    speed: Math.random() * 0.3,
    opacity: Math.random(),
  }));
}

/** Slowly rising white specks over the whole viewport, behind everything. */
export function BackgroundCanvas() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let particles: Particle[] = [];
    let frame = 0;

    const resize = () => {
      canvas.width = window.innerWidth;
      canvas.height = window.innerHeight;
      // Scattered anew for the new size, since old positions could lie outside a smaller window or
      // leave part of a larger one empty.
      particles = makeParticles(canvas.width, canvas.height);
    };

    const draw = () => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      for (const particle of particles) {
        context.beginPath();
        context.arc(particle.x, particle.y, particle.radius, 0, Math.PI * 2);
        context.fillStyle = `rgba(255, 255, 255, ${particle.opacity})`;
        context.fill();
        particle.y -= particle.speed;
        // Canvas y grows downwards, so a speck leaving at the top returns at the bottom in the
        // same column.
        if (particle.y < 0) particle.y = canvas.height;
      }
      // Keeps the newest handle, so the cleanup cancels the frame still pending.
      frame = window.requestAnimationFrame(draw);
    };

    resize();
    window.addEventListener('resize', resize);
    frame = window.requestAnimationFrame(draw);
    return () => {
      window.cancelAnimationFrame(frame);
      window.removeEventListener('resize', resize);
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      className="pointer-events-none fixed inset-0 -z-10 h-full w-full"
    />
  );
}
